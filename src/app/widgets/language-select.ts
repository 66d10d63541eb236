import { Component, inject } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { ContentLanguage } from '../ui/content-language';
import { LANGUAGES, LanguageService } from '../ui/language';

/**
 * The language choice of the account screens, under its label: stores the code, switches
 * every text at once and has the event's content fetched again in that language. The row around it (the icon) is the screen's own.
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
  private readonly contentLanguage = inject(ContentLanguage);

  protected updateLang(code: string | null | undefined): void {
    if (!code) return;
    const changed = code !== this.languageService.current();
    this.languageService.updateLang(code);
    if (changed) this.contentLanguage.follow();
  }
}
