import { afterNextRender, Component, DestroyRef, inject, Injector, input, output, signal } from '@angular/core';
import { SlicePipe } from '@angular/common';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { registerAppIcons } from '../ui/app-icons';
import type { MenuPage } from './menu-pages';

/**
 * Entries drawn per task. Each Ionic item costs tens of milliseconds on a slow phone: all
 * of them at once made one long task, which a tap on the screen behind had to wait for,
 * and three at a time still made tasks of 100 ms.
 */
export const ENTRIES_PER_TASK = 1;

/** The side menu's content: the account header, the entries and the maker's logo. */
@Component({
  selector: 'app-menu-entries',
  imports: [IonList, IonItem, IonIcon, IonLabel, IonBadge, SlicePipe, TranslatePipe],
  templateUrl: './menu-entries.html',
  styleUrl: './menu-entries.scss',
})
export class MenuEntries {
  readonly pages = input.required<readonly MenuPage[]>();
  readonly photo = input('');
  readonly firstName = input('');
  readonly lastName = input('');
  readonly choose = output<MenuPage>();
  readonly closeMenu = output<void>();
  readonly maker = output<void>();
  /** How many entries are drawn so far. */
  protected readonly drawn = signal(ENTRIES_PER_TASK);
  private readonly injector = inject(Injector);
  private closed = false;

  constructor() {
    registerAppIcons();
    inject(DestroyRef).onDestroy(() => (this.closed = true));
    this.drawMoreAfterRender();
  }

  private drawMoreAfterRender(): void {
    afterNextRender(
      () => {
        if (this.drawn() >= this.pages().length) return;
        setTimeout(() => {
          if (this.closed) return;
          this.drawn.update((n) => n + ENTRIES_PER_TASK);
          this.drawMoreAfterRender();
        });
      },
      { injector: this.injector },
    );
  }
}
