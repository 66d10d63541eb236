import { Component, input, output } from '@angular/core';
import { IonBadge } from '@ionic-angular-parts/directives/ion-badge';
import { IonIcon } from '@ionic-angular-parts/directives/icon';
import { IonItem } from '@ionic-angular-parts/directives/ion-item';
import { IonLabel } from '@ionic-angular-parts/directives/ion-label';
import { IonList } from '@ionic-angular-parts/directives/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { registerAppIcons } from '../ui/app-icons';
import type { MenuPage } from './menu-pages';

/** The side menu's content: the account header, the entries and the maker's logo. */
@Component({
  selector: 'app-menu-entries',
  imports: [IonList, IonItem, IonIcon, IonLabel, IonBadge, TranslatePipe],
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

  constructor() {
    registerAppIcons();
  }
}
