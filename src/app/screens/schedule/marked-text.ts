import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { segments } from './folded-text';

/** A text with the pieces that matched the search marked; plain text nodes, never markup. */
@Component({
  selector: 'app-marked-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // On one line: any blank between the pieces would show inside the words.
  template: `@for (s of parts(); track $index) {
    @if (s.hit) {
      <mark class="search-hit">{{ s.text }}</mark>
    } @else {
      <ng-container>{{ s.text }}</ng-container>
    }
  }`,
  styles: `
    .search-hit {
      border-radius: 3px;
      background: #ffe58a;
      // dark text on the yellow, in the dark scheme too
      color: #1f2433;
    }
  `,
})
export class MarkedText {
  readonly text = input<string | undefined>('');
  readonly terms = input<readonly string[]>([]);
  protected readonly parts = computed(() => segments(this.text() ?? '', this.terms()));
}
