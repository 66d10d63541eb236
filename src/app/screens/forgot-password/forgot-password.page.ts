/*
 * Takes an email address, asks the login service to start a password recovery and reports the
 * outcome in a toast. Success leads to the login page, while failure keeps the user on the form.
 * The remaining methods are plain navigation to the home, login and registration pages.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '../../ui/ionic-menu-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { mailOutline } from 'ionicons/icons';
import { LoginService } from '../../accounts/login.service';
import { MatomoService } from '../../data/matomo.service';
import { Navigation } from '../../ui/navigation';
import { Toasts } from '../../ui/toasts';
import { PageHeader } from '../../widgets/page-header';
import { FormField } from '../../widgets/form-field';

const FORGOT_PASSWORD_ERROR_MS = 2000;
const FORGOT_PASSWORD_SENT_MS = 5000;

@Component({
  selector: 'page-forgot-password',
  host: { class: 'ion-page' },
  providers: [LoginService],
  imports: [FormField, FormsModule, PageHeader, IonContent, IonCard, IonCardContent, IonButton, TranslatePipe],
  templateUrl: './forgot-password.page.html',
  styleUrl: '../login/account-screen.scss',
})
export class ForgotPasswordPage {
  private readonly loginService = inject(LoginService);
  private readonly navigation = inject(Navigation);
  private readonly toasts = inject(Toasts);
  private readonly translate = inject(TranslateService);

  readonly email = signal('');

  /**
   * inject() works only while the instance is being built, so the two services needed just once
   * are fetched here without becoming fields.
   */
  constructor() {
    addIcons({ mailOutline });
    void inject(MenuController).swipeGesture(false);
    inject(MatomoService).trackPageView('Recuperar contraseña');
  }

  /** The address goes as typed: the backend answers alike for unknown ones. */
  sendForgotPassword(): void {
    this.loginService.forgotPassword(this.email()).subscribe({
      next: () => {
        // Said alike whether or not the address has an account, as the backend answers.
        void this.toasts.showKey('FORGOT-PASSWORD-SENT', FORGOT_PASSWORD_SENT_MS);
        // Not chained to the toast: navigation starts at once, without waiting for the message to
        // be shown or to end.
        void this.navigation.setRoot('LoginPage');
      },
      // The email signal is left untouched, so the user can try again without retyping. The text
      // is translated first because toastError takes a finished message, whereas showKey above
      // takes a translation key.
      error: () => void this.toastError(this.translate.instant('FORGOT-PASSWORD-ERROR') as string, FORGOT_PASSWORD_ERROR_MS),
    });
  }

  goHome(): void {
    void this.navigation.setRoot('HomePage');
  }

  login(): void {
    void this.navigation.push('LoginPage');
  }

  register(): void {
    void this.navigation.push('RegisterPage');
  }

  /**
   * Returns the toast's promise, so a caller may wait for it or, as above, drop it with void.
   */
  toastError(message: string, duration: number): Promise<void> {
    return this.toasts.show(message, duration);
  }
}
