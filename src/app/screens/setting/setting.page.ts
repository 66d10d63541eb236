/*
 * Lets the user edit name, email, password and photo, read saved notifications and sign out. The
 * constructor fills the form from the account in LocalStore, or sends the user to the login screen
 * when there is none; ngOnInit then prepares the translated date words and the notification list.
 * Form values stay in signals until updateProfile sends them together, stores the answer and bumps
 * a version signal that makes the photo be read again. Both tabs live in this one component and
 * swap through paired signals.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  alarmOutline,
  cameraOutline,
  languageOutline,
  lockClosedOutline,
  logOutOutline,
  mailOutline,
  notificationsOutline,
  personCircleOutline,
  personOutline,
} from 'ionicons/icons';
import { accountPhoto } from '../../accounts/account-photo';
import { LoginService } from '../../accounts/login.service';
import { fullName, storeProfileUpdate } from '../../accounts/profile-update';
import { Session } from '../../accounts/session';
import { MatomoService } from '../../data/matomo.service';
import { RestClient } from '../../data/rest-client';
import { LocalStore, SavedNotification } from '../../store/local-store';
import { Navigation } from '../../ui/navigation';
import { Toasts } from '../../ui/toasts';
import { BlockedPeople } from '../../widgets/blocked-people';
import { LanguageSelect } from '../../widgets/language-select';
import { ReminderSelect } from '../../widgets/reminder-select';
import { PageHeader } from '../../widgets/page-header';
import { PhotoChoice, jpegDataUrl } from '../register/photo-choice';
import { DateWords, MONTH_KEYS, formatNotificationDate } from './notification-date';
import { FormField } from '../../widgets/form-field';

const PROFILE_MODIF_MS = 5000;
const PROFILE_ERROR_MS = 2000;

@Component({
  selector: 'page-setting',
  host: { class: 'ion-page' },
  providers: [LoginService],
  imports: [
    FormField,
    FormsModule,
    PageHeader,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonIcon,
    IonCard,
    IonCardContent,
    IonItem,
    IonButton,
    LanguageSelect,
    ReminderSelect,
    BlockedPeople,
    TranslatePipe,
  ],
  templateUrl: './setting.page.html',
  styleUrl: './setting.page.scss',
})
export class SettingPage implements OnInit {
  /**
   * Comes from the component's own providers, so each page instance gets its own LoginService,
   * destroyed with it.
   */
  private readonly loginService = inject(LoginService);
  private readonly session = inject(Session);
  private readonly translate = inject(TranslateService);
  private readonly photoChoice = inject(PhotoChoice);
  private readonly navigation = inject(Navigation);
  private readonly toasts = inject(Toasts);
  private readonly matomoService = inject(MatomoService);
  private readonly rest = inject(RestClient);

  id = '';
  readonly name = signal('');
  readonly email = signal('');
  readonly password = signal('');
  readonly imageSrc = signal('');
  readonly showProfile = signal(true);
  readonly activeProfile = signal('active');
  readonly showNotifications = signal(false);
  readonly activeNotifications = signal('');
  readonly notifArr = signal<SavedNotification[]>([]);
  readonly withOutNotif = signal('');
  monthNames: string[] = [];
  of = '';
  of2 = '';
  at = '';
  /** Bumped after a profile update so the photo follows the stored account. */
  private readonly accountVersion = signal(0);
  /**
   * Templates see only class members, so the imported function is exposed as one.
   */
  protected readonly jpegDataUrl = jpegDataUrl;

  constructor() {
    addIcons({
      personCircleOutline,
      notificationsOutline,
      mailOutline,
      personOutline,
      lockClosedOutline,
      logOutOutline,
      languageOutline,
      alarmOutline,
      cameraOutline,
    });
    const account = LocalStore.getAccount();
    if (!account) {
      // Leaves id and the form signals empty. Angular still calls ngOnInit on this instance, so
      // the code there must not assume an account.
      void this.navigation.setRoot('LoginPage');
      return;
    }
    this.id = account.userId;
    this.name.set(fullName(account.profile));
    this.email.set(account.email ?? '');
  }

  ngOnInit(): void {
    // Adds the spaces here because formatNotificationDate joins its parts with no separators of
    // its own.
    const word = (key: string) => ' ' + (this.translate.instant(key) as string) + ' ';
    this.monthNames = MONTH_KEYS.map((key) => this.translate.instant(key) as string);
    this.of = word('OF');
    this.of2 = word('OF-2');
    this.at = word('AT');
    this.matomoService.trackPageView('Perfil de usuario');
    // Must come after the assignments above: formatDate reads monthNames, of, of2 and at from this
    // instance, and with an empty monthNames the month would print as "undefined". Each entry is
    // copied, with only its date replaced by display text.
    this.notifArr.set(LocalStore.getNotifications().map((n) => ({ ...n, date: this.formatDate(n.date) })));
    if (this.notifArr().length === 0) this.withOutNotif.set(this.translate.instant('NO-NOTIFICATIONS') as string);
  }

  tabEvent(tab: string): void {
    // Other values change nothing, so one panel stays visible. For 'notifications', profile is
    // false: showProfile turns false, showNotifications turns true and 'active' moves to
    // activeNotifications.
    if (tab !== 'profile' && tab !== 'notifications') return;
    const profile = tab === 'profile';
    this.showProfile.set(profile);
    this.activeProfile.set(profile ? 'active' : '');
    this.showNotifications.set(!profile);
    this.activeNotifications.set(profile ? '' : 'active');
  }

  formatDate(date: string): string {
    const words: DateWords = { monthNames: this.monthNames, of: this.of, of2: this.of2, at: this.at };
    return formatNotificationDate(date, words);
  }

  profilePhoto(): string {
    // The value is dropped; the read alone matters. It ties a reactive caller to this signal, so
    // the bump in updateProfile makes it read LocalStore again.
    this.accountVersion();
    return accountPhoto(LocalStore.getAccount(), this.rest.fileBase);
  }

  isTolvaneAccount(): boolean {
    // Decided by exclusion: true when LocalStore reports neither of the other two account kinds.
    return !this.isMeetupAccount() && !this.isLinkedInAccount();
  }

  isMeetupAccount(): boolean {
    return LocalStore.hasAccountMeetup();
  }

  isLinkedInAccount(): boolean {
    return LocalStore.hasAccountLinkedIn();
  }

  async openGallery(): Promise<void> {
    const picture = await this.photoChoice.openGallery();
    // An empty result keeps the picture chosen before.
    if (picture) this.imageSrc.set(picture);
  }

  updateProfile(): void {
    // Taken once, so the address stored on success is the one that was sent, even if the field is
    // edited while the request runs.
    const email = this.email();
    this.loginService.updateProfile(this.id, this.name(), email, this.password(), this.imageSrc()).subscribe({
      next: (answer) => {
        storeProfileUpdate(answer.data?.profile, email);
        // Bumped after the store is written; the other way round, a reader could pick up the old
        // account.
        this.accountVersion.update((n) => n + 1);
        void this.toasts.showKey('PROFILE-MODIF', PROFILE_MODIF_MS);
        void this.navigation.push('HomePage');
      },
      // A failure leaves the stored account and the form as they were, and the user stays here to
      // try again.
      error: () => void this.toasts.showKey('PROFILE-ERROR', PROFILE_ERROR_MS),
    });
  }

  logout(): void {
    void this.session.signOut();
  }
}
