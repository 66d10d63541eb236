import { DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LocalStore } from '../store/local-store';

export const DEFAULT_LANG = 'es';

export interface Language {
  code: string;
  label: string;
}

export const LANGUAGES: readonly Language[] = [
  { code: 'es', label: 'Español' },
  { code: 'en', label: 'English' },
];

@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly currentCode = signal(DEFAULT_LANG);
  /** The language in use, for what formats itself by language (dates, numbers). */
  readonly current = this.currentCode.asReadonly();

  /** On each new home screen: Spanish as the fallback, then the stored language. */
  applyStoredLanguage(): void {
    this.translate.setFallbackLang(DEFAULT_LANG);
    this.use(LocalStore.getLang() || DEFAULT_LANG);
  }

  /** The language selectors: store the code and switch every text at once. */
  updateLang(code: string): void {
    LocalStore.setLang(code);
    this.use(code);
  }

  private use(code: string): void {
    this.translate.use(code);
    this.currentCode.set(code);
    // Screen readers and hyphenation follow the page's declared language.
    this.document.documentElement.lang = code;
  }
}
