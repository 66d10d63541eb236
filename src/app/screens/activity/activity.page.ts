/*
 * Shows one activity and lets a signed-in user attend or withdraw, rate it, comment on it and
 * start a question to its speakers. `fetchData` keeps the backend's record, `showWithPending` lays
 * the pending actions over it, and `show` copies the result into the signals. Writes go through
 * the pending-actions service: one that was sent reloads the record, while a queued one redraws
 * the screen from the record already held. A ticking clock signal drives the time rules, and an
 * event from the question screen brings up a confirmation.
 */
import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  chatbubblesOutline,
  documentAttachOutline,
  downloadOutline,
  helpCircleOutline,
  imageOutline,
  locationOutline,
  star,
  starOutline,
  thumbsUp,
  timeOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { accountPhoto, DEFAULT_USER_PHOTO } from '../../accounts/account-photo';
import type { ActivityComment, ActivityDetail } from '../../data/activity';
import { ActivityService } from '../../data/activity.service';
import { RestClient } from '../../data/rest-client';
import { withPending } from '../../offline/pending-action';
import { PendingActionsService, Submitted } from '../../offline/pending-actions.service';
import { SystemBrowser } from '../../platform/system-browser';
import type { Account } from '../../store/account';
import { LocalStore } from '../../store/local-store';
import type { SpeakerSummary } from '../../store/schedule-types';
import { storedCredentials } from '../../store/stored-credentials';
import { LanguageService } from '../../ui/language';
import { Loading } from '../../ui/loading';
import { Navigation } from '../../ui/navigation';
import { readableOn } from '../../ui/readable-color';
import { AppEvents } from '../../ui/app-events';
import { Toasts } from '../../ui/toasts';
import { FallbackImage } from '../../widgets/fallback-image';
import { PageHeader } from '../../widgets/page-header';
import { currentAssistOf, offersToggle, placesLeft, userAssist } from './activity-attendance';
import { globalStarsArr, scoreOfStar, userStarsArr, userStarsLessArr, userStarsOf } from './activity-rating';
import { activityStart, dayText, getFullActivityDate, isActivityFinished } from './activity-time';
import { AttendClash } from './attend-clash';
import { QUESTION_SENT_EVENT } from '../activity-question/question-sent-event';
import { deviceTimeZone, timeZoneLabel, zonesDiffer } from '../../data/event-time-zone';
import { currentEventTimeZone } from '../../data/event-zone';
import { ActivityShare } from '../../ui/activity-share';
import { CalendarExport } from '../../ui/calendar-export';
import { timeAgo } from '../../ui/time-ago';
import { log } from '../../platform/logger';

export const TOAST_MS = 3000;
const COMMENT_OVERLAY_MS = 1000;
/** How often the screen re-reads the clock, so time-bound blocks change without a reload. */
const CLOCK_TICK_MS = 10_000;

/**
 * These are translation keys, resolved when a toast is shown, so the text follows the language in
 * use at that moment.
 */
const QUESTION_SENT = 'QUESTION-SENT';
export const COMMENT_NEEDS_ATTENDANCE = 'COMMENT-NEEDS-ATTENDANCE';
const QUESTION_NEEDS_ATTENDANCE = 'QUESTION-NEEDS-ATTENDANCE';
const QUESTION_BEFORE_START = 'QUESTION-BEFORE-START';

@Component({
  selector: 'page-activity',
  host: { class: 'ion-page' },
  imports: [
    FormsModule,
    PageHeader,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
    IonBadge,
    IonButton,
    IonTextarea,
    IonSkeletonText,
    TranslatePipe,
    FallbackImage,
  ],
  templateUrl: './activity.page.html',
  styleUrl: './activity.page.scss',
})
export class ActivityPage implements OnInit {
  private readonly activityService = inject(ActivityService);
  private readonly pendingActions = inject(PendingActionsService);
  private readonly rest = inject(RestClient);
  private readonly navigation = inject(Navigation);
  private readonly toasts = inject(Toasts);
  private readonly appEvents = inject(AppEvents);
  private readonly loading = inject(Loading);
  private readonly systemBrowser = inject(SystemBrowser);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly attendClash = inject(AttendClash);
  private readonly calendarExport = inject(CalendarExport);
  private readonly activityShare = inject(ActivityShare);
  protected readonly shareIcon = shareSocialOutline;

  readonly id = input<string>();
  readonly questionMsg = input<unknown>();

  /**
   * A plain field, so computed values such as `pendingHere` do not notice when it changes. It has
   * to be set before they are first read, or a list filtered for the wrong id stays until the
   * pending actions change.
   */
  activityId = '';
  readonly activity = signal<ActivityDetail | null>(null);
  readonly comments = signal<ActivityComment[]>([]);
  readonly isDataAvailable = signal(false);
  readonly userIsLogged = signal(false);
  readonly hasAccount = signal(false);
  userAccount: Account | null = null;
  readonly assistUser = signal(false);
  /**
   * Holds a translation key, not a text; `show` picks it from the account and the attendance.
   */
  readonly asistText = signal('REGISTER-TO-ASSIST');
  readonly currentAssist = signal(0);
  /**
   * Null while no limit is known, otherwise the limit minus the attendees: 30 places with 12
   * attendees give 18.
   */
  readonly assistantLimit = signal<number | null>(null);
  /**
   * Starts true and is only ever switched off, when a shown record's day has passed.
   */
  readonly isInDate = signal(true);
  readonly globalStars = signal(0);
  readonly globalStarsArr = signal<number[]>([]);
  readonly userStars = signal(0);
  readonly userStarsArr = signal<number[]>([]);
  readonly userStarsLessArr = signal<number[]>([]);
  readonly imageThumb = signal('');
  readonly imageBig = signal('');
  readonly document = signal('');
  readonly newComment = signal('');

  /** The activity as the backend last gave it; what shows has the pending actions applied. */
  private fetched: ActivityDetail | null = null;
  protected readonly pendingHere = computed(() => this.pendingActions.pending().filter((a) => a.activity === this.activityId));
  protected readonly pendingAttendance = computed(() =>
    this.pendingHere().some((a) => a.kind === 'attend' || a.kind === 'withdraw'),
  );
  protected readonly pendingScore = computed(() => this.pendingHere().some((a) => a.kind === 'score'));
  protected readonly pendingComments = computed(() => this.pendingHere().filter((a) => a.kind === 'comment'));

  /** The clock the time rules read; ticks while the screen is open. */
  protected readonly now = signal(new Date());
  /**
   * Reads the clock signal, so it changes on a tick without a reload. An activity that ends at
   * 13:00 counts as finished from the first tick after 14:00, because an hour of grace is added to
   * the end.
   */
  protected readonly finished = computed(() => {
    const activity = this.activity();
    return !!activity && isActivityFinished(activity.day.dayDate, activity.timeActivityEnd, this.now(), this.timeZone());
  });
  protected readonly defaultPicture = 'assets/img/ponente.png';
  protected readonly speakers = computed(() => this.activity()?.speakers ?? []);
  /** The type's colour behind the header's white text, darkened only as far as legibility needs. */
  protected readonly headerBackground = computed(() => readableOn(this.activity()?.activityType?.color ?? '', '#ffffff'));
  /** The overall rating as a number in the language in use ("4,5"). */
  protected readonly scoreText = computed(() =>
    new Intl.NumberFormat(this.language.current(), { maximumFractionDigits: 1 }).format(this.globalStars()),
  );
  /**
   * Uses `timeZone`, which is declared further down. That works because a computed value runs when
   * it is first read, after the fields have been set up.
   */
  protected readonly dayText = computed(() => {
    const activity = this.activity();
    return activity ? dayText(activity.day.dayDate, this.timeZone()) : '';
  });
  /** The event's zone, and its name beside the times when this device shows another. */
  private readonly timeZone = computed(() => currentEventTimeZone(null, [this.activity()?.day?.dayDate ?? '']));
  /**
   * Null means there is no label to show. The comparison takes the current moment as well as the
   * zones, since two zones can agree in one season and differ in another.
   */
  protected readonly zoneLabel = computed(() => {
    const zone = this.timeZone();
    const at = this.now().getTime();
    return zonesDiffer(zone, deviceTimeZone(), at) ? timeZoneLabel(zone, this.translate.currentLang() ?? 'es', at) : null;
  });

  constructor() {
    addIcons({
      calendarOutline,
      timeOutline,
      thumbsUp,
      star,
      starOutline,
      downloadOutline,
      imageOutline,
      documentAttachOutline,
      chatbubblesOutline,
      helpCircleOutline,
      locationOutline,
    });
    // Without the matching clear on destroy, the interval would go on running after the screen is
    // gone and keep the component in memory.
    const tick = setInterval(() => this.now.set(new Date()), CLOCK_TICK_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(tick));
    // Once what was done offline here is sent or refused, the backend's state shows.
    this.pendingActions.settled.pipe(takeUntilDestroyed()).subscribe(({ action }) => {
      // The service reports actions for other activities too, and those are skipped. A refused
      // action needs the reload as much as a sent one, because the screen may already show it as
      // done.
      if (action.activity === this.activityId) this.fetchData(this.activityId);
    });
    // Subscribed in the constructor because `takeUntilDestroyed` without an argument needs an
    // injection context.
    this.appEvents
      .subscribe<string>(QUESTION_SENT_EVENT)
      .pipe(takeUntilDestroyed())
      .subscribe((id) => {
        // More than one activity screen can be open in the stack, so only the one showing the
        // activity asked about greets.
        if (id === this.activityId) void this.toastMsg(this.translate.instant(QUESTION_SENT) as string, TOAST_MS);
      });
  }

  ngOnInit(): void {
    // Only the boolean true counts; a string such as "true" shows nothing.
    if (this.questionMsg() === true) void this.toastMsg(this.translate.instant(QUESTION_SENT) as string, TOAST_MS);
    // Comes before the fetch, because both the request and the filter for pending actions depend
    // on it.
    this.activityId = this.id() ?? '';
    this.fetchData(this.activityId);
    this.userIsLogged.set(LocalStore.hasToken());
  }

  fetchData(id: string): void {
    this.activityService.getItem(id).subscribe({
      next: (answer) => {
        // The raw record is kept apart from the shown one, so pending actions are applied afresh
        // each time and do not pile up on a record that already contains them.
        this.fetched = answer.data;
        this.showWithPending();
      },
      // A failed load leaves the signals alone: an earlier record stays on screen, and without one
      // `isDataAvailable` remains false.
      error: (e) => log.warn('activity fetch failed:', e),
    });
  }

  private showWithPending(): void {
    const account = LocalStore.getAccount();
    // Pending actions are applied in the name of the account, so without one the record shows as
    // it was fetched.
    if (this.fetched) this.show(account ? withPending(this.fetched, this.pendingHere(), account.userId) : this.fetched);
  }

  /** Queued for later: the screen shows it done, marked pending. */
  private submitted(how: Submitted, onSent: () => void): void {
    // Something that was sent is shown by loading the backend's new state. Something queued is not
    // in the backend yet, so the record at hand is drawn again with the action applied, and a
    // toast says it is waiting.
    if (how === 'sent') return onSent();
    this.showWithPending();
    void this.toastMsg(this.translate.instant('PENDING-OFFLINE') as string, TOAST_MS);
  }

  private show(activity: ActivityDetail): void {
    // Brings the clock up to date at once, so the time rules do not judge a new record by a time
    // up to ten seconds old.
    this.now.set(new Date());
    this.activity.set(activity);
    this.comments.set(activity.comments ?? []);
    // Both addresses point to the same image; the query asks for the thumbnail store. Without an
    // image both become the empty string, which also clears what an earlier record had set.
    this.imageThumb.set(activity.image ? this.rest.fileUrl('activitiesPhotos/', activity.image, '?store=activities_thumbs') : '');
    this.imageBig.set(activity.image ? this.rest.fileUrl('activitiesPhotos/', activity.image) : '');
    this.document.set(activity.document ? this.rest.fileUrl('documentsFiles/', activity.document) : '');
    // Compares with 23:59 of the activity's day in the event's zone, whatever the end time is.
    // `activity` has to be set before this line, because `timeZone` takes the day from it.
    if (getFullActivityDate(activity.day.dayDate, this.timeZone()).getTime() < Date.now()) this.isInDate.set(false);
    this.globalStars.set(activity.score ?? 0);
    // The bare name is the imported function, while the one after `this.` is the signal. The
    // function rounds up: a score of 3.2 fills four stars, although `scoreText` still reads 3.2.
    this.globalStarsArr.set(globalStarsArr(activity.score));
    this.hasAccount.set(LocalStore.hasAccount());
    if (this.hasAccount()) {
      // Anything but a whole number from 0 to 5 becomes 0. A rating of 2 gives the filled
      // positions 0 and 1 and the outline positions 2, 3 and 4, so the two lists together make
      // five stars.
      const stars = userStarsOf(activity.userScore);
      this.userStars.set(stars);
      this.userStarsArr.set(userStarsArr(stars));
      this.userStarsLessArr.set(userStarsLessArr(stars));
      this.userAccount = LocalStore.getAccount();
      this.assistUser.set(this._userAssist(activity, this.userAccount));
      this.asistText.set(this.assistUser() ? 'DECLINE-ASSISTANCE' : 'CLIC-TO-ASSIST');
    } else {
      this.asistText.set('REGISTER-TO-ASSIST');
    }
    this.currentAssist.set(currentAssistOf(activity));
    // The previous value goes in because a record without a limit leaves it as it was. With a
    // limit of 2 and two attendees the result is 0.
    this.assistantLimit.set(placesLeft(activity, this.assistantLimit()));
    // Set last, so that the other signals already hold the record's values when the content is
    // announced as available.
    this.isDataAvailable.set(true);
  }

  getFullActivityDate(dayDate: string): Date {
    return getFullActivityDate(dayDate, this.timeZone());
  }

  isActivityFinished(): boolean {
    return this.finished();
  }

  _userAssist(activity: ActivityDetail, account: Account | null): boolean {
    return userAssist(activity, account);
  }

  isAssistantLimit(): boolean {
    return this.assistantLimit() !== null;
  }

  isLimitReached(): boolean {
    return this.assistantLimit() === 0;
  }

  protected offersToggle(): boolean {
    // An attendee keeps the toggle even at 0 places, since withdrawing needs no free place. Others
    // lose it at exactly 0 and keep it when the limit is null.
    return offersToggle(this.assistUser(), this.assistantLimit());
  }

  async attend(): Promise<void> {
    const activity = this.activity();
    const credentials = storedCredentials();
    if (!activity || !credentials) return;
    const { token, account } = credentials;
    // Judged from the record on screen, which includes pending actions, so a tap after a queued
    // attendance asks to withdraw it.
    const withdrawing = this._userAssist(activity, account);
    // Only joining is checked for a clash; a withdrawal skips the wait altogether. The answer
    // `back` ends the call before anything is submitted.
    if (!withdrawing && (await this.attendClash.resolve(activity, token, account)) === 'back') return;
    // Passed on as a function, so making the request is left to `submit`. The direction was fixed
    // above and does not change if the record is reloaded in the meantime.
    const write = () =>
      withdrawing
        ? this.activityService.delAssistant(activity, token, account)
        : this.activityService.setAssistant(activity, token, account);
    this.pendingActions.submit(withdrawing ? 'withdraw' : 'attend', activity, {}, write).subscribe({
      next: (how) => this.submitted(how, () => this.fetchData(this.activityId)),
      error: (e: unknown) => {
        // The error may be null or have no message, hence the cast and the optional access. A full
        // activity can only refuse someone joining, so a withdrawal goes straight to the log.
        if (!withdrawing && (e as { message?: unknown } | null)?.message === 'limit_reached') {
          void this.toastMsg(this.translate.instant('LIMIT-REACHED') as string, TOAST_MS);
        } else {
          log.warn('attendance change failed:', e);
        }
      },
    });
  }

  /**
   * Takes the score itself, not a star's position; the same number goes into the pending action
   * and into the request.
   */
  setStars(k: number): void {
    const activity = this.activity();
    const credentials = storedCredentials();
    if (!activity || !credentials) return;
    const write = () => this.activityService.setScore(activity, k, credentials.token, credentials.account);
    this.pendingActions.submit('score', activity, { score: k }, write).subscribe({
      next: (how) => this.submitted(how, () => this.fetchData(this.activityId)),
      error: (e) => log.warn('rating failed:', e),
    });
  }

  protected tapStar(position: number): void {
    // Positions count from 0, so the first star sends 1 and the fifth sends 5. A score of 0 cannot
    // be given by tapping.
    this.setStars(scoreOfStar(position));
  }

  async setComment(): Promise<void> {
    // Checked before the text, so someone who does not attend gets this answer even with an empty
    // field.
    if (!this.assistUser()) {
      void this.toastMsg(this.translate.instant(COMMENT_NEEDS_ATTENDANCE) as string, TOAST_MS);
      return;
    }
    const text = this.newComment();
    const activity = this.activity();
    // An empty field ends the call without a message. Spaces count as text and are sent.
    if (!text || !activity) return;
    const overlay = await this.showLoading(COMMENT_OVERLAY_MS);
    const credentials = storedCredentials();
    // The overlay is already open at this point, so it has to be dismissed on this way out as
    // well.
    if (!credentials) return void overlay.dismiss();
    // Unlike attendance and rating, a comment takes a key from `submit` and passes it on with the
    // request.
    const write = (key: string) => this.activityService.setComment(activity, text, credentials.token, credentials.account, key);
    this.pendingActions.submit('comment', activity, { content: text }, write).subscribe({
      next: (how) => {
        this.submitted(how, () => this.fetchData(this.activityId));
        // Cleared whether the comment was sent or queued; a queued one is listed in
        // `pendingComments` instead. After an error the text stays in the field for another try.
        this.newComment.set('');
        void overlay.dismiss();
      },
      error: (e) => {
        log.warn('comment failed:', e);
        void overlay.dismiss();
      },
    });
  }

  goNewQuestionPage(): void {
    const activity = this.activity();
    if (!activity) return;
    if (!this.assistUser()) {
      void this.toastMsg(this.translate.instant(QUESTION_NEEDS_ATTENDANCE) as string, TOAST_MS);
      return;
    }
    // Reads the real clock, because the ticking signal can lag by up to ten seconds. At exactly
    // the start time the question is allowed.
    if (Date.now() < activityStart(activity.day.dayDate, activity.timeActivity, this.timeZone()).getTime()) {
      void this.toastMsg(this.translate.instant(QUESTION_BEFORE_START) as string, TOAST_MS);
      return;
    }
    // The whole record is handed over, so the question screen has its speakers without loading
    // anything.
    void this.navigation.push('ActivityQuestionPage', { activity });
  }

  protected addToCalendar(): void {
    const activity = this.activity();
    if (activity) void this.calendarExport.shareActivity(activity);
  }

  protected shareActivity(): void {
    const activity = this.activity();
    if (activity) void this.activityShare.shareActivity(activity, this.dayText());
  }

  goLogin(): void {
    void this.navigation.push('LoginPage');
  }

  viewUser(id: string): void {
    void this.navigation.push('UserPage', { id });
  }

  openLink(address: string): void {
    this.systemBrowser.open(address);
  }

  /**
   * The speaker's thumbnail if there is a picture, otherwise the bundled placeholder; an empty
   * picture id counts as none.
   */
  picture(speaker: SpeakerSummary): string {
    return speaker.picture
      ? this.rest.fileUrl('speakersPhotos/', speaker.picture, '?store=speaker_thumb')
      : 'assets/img/ponente.png';
  }

  commentOwnerPicture(comment: ActivityComment): string {
    if (comment.ownerPictureUrl) return comment.ownerPictureUrl;
    // A full address has already won above. Here only null and undefined count as having no
    // picture; other values go on to become a file address.
    if (comment.ownerPictureId === null || comment.ownerPictureId === undefined) return DEFAULT_USER_PHOTO;
    return this.rest.fileUrl('profilePictures/', comment.ownerPictureId);
  }

  /** Beside the user's own comments still waiting to be sent. */
  protected ownPhoto(): string {
    return accountPhoto(this.userAccount, this.rest.fileBase);
  }

  protected timeAgo(comment: ActivityComment): string {
    // Reads the ticking clock, so the age of a comment moves on while the screen stays open.
    return timeAgo(comment.createdAt, this.now(), this.translate.currentLang() ?? 'es');
  }

  showLoading(limitMs: number) {
    return this.loading.show(limitMs);
  }

  toastMsg(text: string, duration: number): Promise<void> {
    return this.toasts.show(text, duration);
  }
}
