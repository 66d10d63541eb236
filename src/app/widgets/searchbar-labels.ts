import { Directive, effect, ElementRef, inject, input } from '@angular/core';

/**
 * Names for the parts of an `ion-searchbar`, whose own names ("search text", "reset")
 * are fixed English: its text field and its clear button are named in the screen's language.
 */
@Directive({ selector: 'ion-searchbar[appInputLabel]' })
export class SearchbarLabels {
  private readonly host = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef);
  readonly appInputLabel = input.required<string>();
  readonly appClearLabel = input.required<string>();

  constructor() {
    effect(() => {
      const inputLabel = this.appInputLabel();
      const clearLabel = this.appClearLabel();
      const element = this.host.nativeElement;
      const ready = typeof element.componentOnReady === 'function' ? element.componentOnReady() : Promise.resolve(element);
      void ready.then(() => {
        element.querySelector('input')?.setAttribute('aria-label', inputLabel);
        element.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', clearLabel);
      });
    });
  }
}
