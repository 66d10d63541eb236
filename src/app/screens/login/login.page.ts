/*
 * Runs the login screen: email sign-in, the Meetup and LinkedIn sign-ins, and the ways on to
 * registration, password recovery and home. Creating the screen ends the current session, and only
 * afterwards does initialisation start a social sign-in if a navigation parameter asks for one.
 * Email refusals are sorted by kind into a toast or into the offer to resend the confirmation
 * link. That offer uses the same email and password fields as the sign-in.
 */
import { Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '../../ui/ionic-menu-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, languageOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { EmailSignIn } from '../../accounts/email-sign-in';
import { LinkedInSignIn } from '../../accounts/linkedin-sign-in';
import { LinkedInService } from '../../accounts/linkedin.service';
import { LoginService } from '../../accounts/login.service';
import { MeetupSignIn } from '../../accounts/meetup-sign-in';
import { MeetupService } from '../../accounts/meetup.service';
import { signInRefusal } from '../../accounts/sign-in-refusal';
import { Session } from '../../accounts/session';
import { APP_CONFIG } from '../../config/app-config';
import { CompanyService } from '../../data/company.service';
import { MatomoService } from '../../data/matomo.service';
import { SystemBrowser } from '../../platform/system-browser';
import type { Company } from '../../store/company';
import { storedCompany } from '../../store/stored-company';
import { Navigation } from '../../ui/navigation';
import { Toasts } from '../../ui/toasts';
import { LanguageSelect } from '../../widgets/language-select';
import { FormField } from '../../widgets/form-field';

const OFFLINE_TEXT = 'NO-CONNECTION-LOGIN';
const NO_EMAIL_PASS_MS = 2000;
const REFUSAL_MS = 4000;

/**
 * The sign-in services are provided on the component, so each login screen has its own instances
 * of them, which go when the screen is destroyed.
 */
@Component({
  selector: 'page-login',
  host: { class: 'ion-page' },
  providers: [LoginService, EmailSignIn, MeetupService, MeetupSignIn, LinkedInService, LinkedInSignIn],
  imports: [
    FormField,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    LanguageSelect,
    TranslatePipe,
  ],
  templateUrl: './login.page.html',
  styleUrl: './account-screen.scss',
})
export class LoginPage implements OnInit {
  private readonly emailSignIn = inject(EmailSignIn);
  private readonly session = inject(Session);
  private readonly companyService = inject(CompanyService);
  private readonly matomoService = inject(MatomoService);
  private readonly navigation = inject(Navigation);
  private readonly toasts = inject(Toasts);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly translate = inject(TranslateService);
  private readonly meetupSignIn = inject(MeetupSignIn);
  private readonly linkedInSignIn = inject(LinkedInSignIn);

  /**
   * Navigation parameter that starts the Meetup sign-in as soon as the screen initialises; only
   * the boolean true counts.
   */
  readonly meetupLogin = input<unknown>();
  /** The LinkedIn counterpart of `meetupLogin`, set by the login screen's LinkedIn button. */
  readonly linkedInLogin = input<unknown>();
  /** The build shows buttons that start the Meetup and LinkedIn sign-ins. */
  protected readonly socialSignIn = inject(APP_CONFIG).socialSignIn;

  private readonly loginService = inject(LoginService);

  readonly email = signal('');
  readonly password = signal('');
  readonly privacyPolicyUrl = inject(APP_CONFIG).privacyPolicyUrl;
  /**
   * Read once at construction, so showLogin gives the same answer for as long as this screen
   * exists.
   */
  readonly companyData: Company | null;
  /** The last sign-in was refused for an unconfirmed address: the screen offers the link again. */
  readonly unconfirmed = signal(false);
  /**
   * True while a resend request is on its way; both outcomes reset it.
   */
  protected readonly resending = signal(false);
  /** Pushed screens get a back control; as root the screen has none. */
  protected readonly canGoBack = signal(false);

  constructor() {
    addIcons({ arrowBack, mailOutline, lockClosedOutline, languageOutline });
    void inject(MenuController).swipeGesture(false);
    this.matomoService.trackPageView('Login');
    // Opening this screen is enough to end the session, even if nobody signs in afterwards. It
    // happens in the constructor, so it comes before any social sign-in that ngOnInit starts.
    this.session.endSession();
    this.companyData = storedCompany();
  }

  /**
   * Inputs are not yet set in the constructor, so the parameters are read here. If both are true,
   * Meetup is the one that runs.
   */
  ngOnInit(): void {
    if (this.meetupLogin() === true) this.loginMeetup();
    else if (this.linkedInLogin() === true) this.loginLinkedIn();
  }

  /** Only a screen below this one gives a way back; a new root still sits on the old stack while it enters. */
  ionViewDidEnter(): void {
    // Outside an ion-nav, closest gives null and the back control stays hidden. With home at index
    // 0 and this screen above it, the elements differ and the control shows; when this screen is
    // itself at index 0, it does not.
    const nav = this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
    void nav?.getByIndex(0).then((first) => this.canGoBack.set(!!first && first.element !== this.host.nativeElement));
  }

  showLogin(): boolean {
    return this.companyData !== null;
  }

  login(): void {
    // Cleared before each attempt, so that an offer left by an earlier refusal does not stay
    // beside a different one.
    this.unconfirmed.set(false);
    // Only the error is handled in this subscription; on success this method itself does nothing
    // more.
    this.emailSignIn.login(this.email(), this.password()).subscribe({
      error: (error: unknown) => {
        const refusal = signInRefusal(error);
        // An unconfirmed address gets no toast, because the screen itself changes to offer the
        // link. The other kinds leave the screen as it is and show a message, and an unrecognised
        // kind reads as a wrong email or password.
        if (refusal.kind === 'unconfirmed') this.unconfirmed.set(true);
        else if (refusal.kind === 'too-many') void this.toastError(this.translateNow('TOO-MANY-ATTEMPTS', refusal), REFUSAL_MS);
        else if (refusal.kind === 'no-connection') void this.toastError(this.translateNow('NO-CONNECTION-SIGN-IN'), REFUSAL_MS);
        else void this.toastError(this.translateNow('NO-EMAIL-PASS'), NO_EMAIL_PASS_MS);
      },
    });
  }

  /** Mails the confirmation link again to the address typed, for the password typed. */
  resendConfirmation(): void {
    // Set before subscribing, so that an answer delivered at once is not overwritten by a late
    // true.
    this.resending.set(true);
    this.loginService.resendConfirmation(this.email(), this.password()).subscribe({
      next: (answer) => {
        this.resending.set(false);
        // Anything but an explicit true, missing data included, counts as not yet confirmed and
        // shows the message that the mail was sent.
        const confirmed = answer.data?.confirmed === true;
        // With the address already confirmed there is nothing left to resend, so the offer goes;
        // otherwise it stays for another try.
        if (confirmed) this.unconfirmed.set(false);
        void this.toastError(this.translateNow(confirmed ? 'EMAIL-ALREADY-CONFIRMED' : 'CONFIRMATION-SENT'), REFUSAL_MS);
      },
      error: (error: unknown) => {
        this.resending.set(false);
        const refusal = signInRefusal(error);
        const key =
          refusal.kind === 'too-many'
            ? 'TOO-MANY-ATTEMPTS'
            : refusal.kind === 'no-connection'
              ? 'NO-CONNECTION-SIGN-IN'
              : 'NO-EMAIL-PASS';
        // The refusal goes along as translation parameters, so its fields can fill placeholders in
        // the message.
        void this.toastError(this.translateNow(key, refusal), REFUSAL_MS);
      },
    });
  }

  forgotPassword(): void {
    void this.navigation.push('ForgotPasswordPage');
  }

  register(): void {
    void this.navigation.push('RegisterPage');
  }

  /**
   * Replaces the root instead of pushing, so home does not lie above this login screen with a way
   * back to it.
   */
  goHome(): void {
    void this.navigation.setRoot('HomePage');
  }

  loginMeetup(): Promise<void> {
    return this.meetupSignIn.run();
  }

  loginLinkedIn(): Promise<void> {
    return this.linkedInSignIn.run();
  }

  /** The buttons start each flow as its navigation parameter does: on a new login screen. */
  protected startMeetup(): void {
    void this.navigation.push('LoginPage', { meetupLogin: true });
  }

  /**
   * The pushed screen is a new LoginPage, so it ends the session again and then starts LinkedIn
   * from its own ngOnInit; this screen stays below it in the stack.
   */
  protected startLinkedIn(): void {
    void this.navigation.push('LoginPage', { linkedInLogin: true });
  }

  saveCompanyData(): void {
    this.companyService.setIsCompanyData(true);
  }

  /**
   * Shows any ready-translated message, not just errors: resendConfirmation uses it for its good
   * news too.
   */
  toastError(message: string, duration: number): Promise<void> {
    return this.toasts.show(message, duration);
  }

  protected openPrivacyPolicy(event: Event): void {
    // Without this the link would also be followed inside the app, besides being opened through
    // SystemBrowser.
    event.preventDefault();
    this.systemBrowser.open(this.privacyPolicyUrl);
  }

  protected goBack(): void {
    void this.navigation.pop();
  }

  /**
   * A template reads only members of its class, so the module's constant is exposed here.
   */
  protected readonly offlineText = OFFLINE_TEXT;

  /**
   * Translates at once, without waiting for a language file: a key that is not loaded comes back
   * as the key itself.
   */
  private translateNow(key: string, params?: object): string {
    return this.translate.instant(key, params) as string;
  }
}
