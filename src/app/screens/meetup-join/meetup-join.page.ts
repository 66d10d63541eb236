/*
 * Lets someone who was refused for lacking a Meetup group join one of the allowed groups, then
 * sends them back to sign in. Groups arrive as a navigation parameter, and each successful join is
 * recorded in a list held by this screen. That list marks the joined groups and opens the way to
 * login, which pushes the login screen with the parameter that starts the Meetup flow. Creating
 * this screen ends the current session.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { MenuController } from '../../ui/ionic-menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { LoginService } from '../../accounts/login.service';
import { MeetupService } from '../../accounts/meetup.service';
import { Session } from '../../accounts/session';
import { SystemBrowser } from '../../platform/system-browser';
import { Loading, LoadingOverlay } from '../../ui/loading';
import { Navigation } from '../../ui/navigation';
import { Toasts } from '../../ui/toasts';
import { PageHeader } from '../../widgets/page-header';

/** An allowed group as the backend's refusal lists it. */
interface AllowedGroup {
  name: string;
  url: string;
  urlName: string;
}

const JOIN_ERROR = 'JOIN-ERROR';
const JOIN_FIRST = 'JOIN-FIRST';
const TOAST_MS = 10000;
const OVERLAY_MS = 1000;

@Component({
  selector: 'page-meetup-join',
  host: { class: 'ion-page' },
  providers: [LoginService, MeetupService],
  imports: [
    PageHeader,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './meetup-join.page.html',
})
export class MeetupJoinPage implements OnInit {
  private readonly meetupService = inject(MeetupService);
  private readonly navigation = inject(Navigation);
  private readonly toasts = inject(Toasts);
  private readonly loadingOverlays = inject(Loading);
  private readonly systemBrowser = inject(SystemBrowser);

  /** The allowed groups and events of the refusal, as navigation parameters; `events` is not shown. */
  readonly groups = input<AllowedGroup[] | undefined>();
  readonly events = input<unknown[] | undefined>();
  /**
   * Navigation parameters are not checked at run time, so a missing or malformed value becomes an
   * empty list that the template can loop over.
   */
  protected readonly groupList = computed(() => {
    const groups = this.groups();
    return Array.isArray(groups) ? groups : [];
  });
  /**
   * Url names of the groups joined on this screen; memberships from before are not looked up, so
   * it starts empty.
   */
  readonly suscriptions = signal<string[]>([]);
  loading: LoadingOverlay | null = null;

  constructor() {
    addIcons({ checkmarkCircle });
    void inject(MenuController).swipeGesture(false);
    inject(Session).endSession();
  }

  ngOnInit(): void {
    this.suscriptions.set([]);
  }

  isUserInGroup(urlName: string): boolean {
    return this.suscriptions().includes(urlName);
  }

  /**
   * Resolves once the request has answered or failed. A failed request does not reject: the toast
   * reports it and the list stays unchanged.
   */
  async suscribeGroup(urlName: string): Promise<void> {
    const overlay = await this.showLoading();
    await new Promise<void>((settled) =>
      this.meetupService.meetupSuscribeGroup(urlName).subscribe({
        next: (answer) => {
          const joined = answer?.group_profile?.group?.urlname;
          // The name recorded is the one in the answer, not the argument, so an answer without it
          // leaves the group unmarked. A new array is built because a signal does not notice a
          // change made in place. A repeated join may list a name twice, which affects neither
          // isUserInGroup nor the test in login.
          if (typeof joined === 'string') this.suscriptions.update((list) => [...list, joined]);
          void overlay.dismiss();
          settled();
        },
        error: () => {
          void this.toasts.showKey(JOIN_ERROR, TOAST_MS);
          settled();
        },
      }),
    );
  }

  login(): void {
    // One join is enough, whichever group it was; with none, the toast is all that happens.
    if (this.suscriptions().length === 0) {
      void this.toasts.showKey(JOIN_FIRST, TOAST_MS);
      return;
    }
    void this.navigation.push('LoginPage', { meetupLogin: true });
  }

  async showLoading(): Promise<LoadingOverlay> {
    // The field keeps only the latest overlay, so suscribeGroup works with the returned one, which
    // a second call cannot replace.
    this.loading = await this.loadingOverlays.show(OVERLAY_MS);
    return this.loading;
  }

  toastError(message: string, duration: number): Promise<void> {
    return this.toasts.show(message, duration);
  }

  protected openGroup(event: Event, url: string): void {
    // Keeps the link from navigating the app itself, since the group's page opens through
    // SystemBrowser.
    event.preventDefault();
    this.systemBrowser.open(url);
  }
}
