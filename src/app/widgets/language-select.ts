import { Component, inject } from '@angular/core';
import { IonSelect, IonSelectOption } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { LANGUAGES, LanguageService } from '../ui/language';

/**
 * The language choice of the account screens: stores the code and switches every text at
 * once. The row around it (icon, label) is the screen's own.
 */
@Component({
  selector: 'app-language-select',
  imports: [IonSelect, IonSelectOption, TranslatePipe],
  template: `
    <ion-select
      interface="popover"
      [attr.aria-label]="'LANG' | translate"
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
