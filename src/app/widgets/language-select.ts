import { Component, inject } from '@angular/core';
import { IonSelect } from '@ionic-angular-parts/directives/select';
import { IonSelectOption } from '@ionic-angular-parts/directives/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { LANGUAGES, LanguageService } from '../ui/language';

/**
 * The language choice of the account screens, under its label: stores the code and switches
 * every text at once. The row around it (the icon) is the screen's own.
 */
@Component({
  selector: 'app-language-select',
  host: { style: 'display: block; flex: 1; min-width: 0' },
  imports: [IonSelect, IonSelectOption, TranslatePipe],
  template: `
    <ion-select
      interface="popover"
      [label]="'LANG' | translate"
      labelPlacement="stacked"
      [value]="languageService.current()"
      (ionChange)="updateLang($event.detail.value)"
    >
      @for (lang of languages; track lang.code) {
        <ion-select-option [value]="lang.code">{{ lang.label }}</ion-select-option>
      }
    </ion-select>
  `,
})
export class LanguageSelect {
  protected readonly languageService = inject(LanguageService);
  protected readonly languages = LANGUAGES;

  protected updateLang(code: string | null | undefined): void {
    if (code) this.languageService.updateLang(code);
  }
}
