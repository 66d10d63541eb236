import { SlicePipe } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  afterNextRender,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  Injector,
  input,
  OnInit,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircleOutline, locationOutline, searchOutline, timeOutline } from 'ionicons/icons';
import { overlapMap, timedActivities, type TimedActivity } from '../../data/clashes';
import { deviceTimeZone, timeZoneLabel, zonesDiffer } from '../../data/event-time-zone';
import { currentEventTimeZone } from '../../data/event-zone';
import { CompanyService } from '../../data/company.service';
import { DbService } from '../../data/db.service';
import { MatomoService } from '../../data/matomo.service';
import type { MirroredCompany } from '../../data/mirrored-company';
import { RestClient } from '../../data/rest-client';
import { Clock } from '../../platform/clock';
import { Network } from '../../platform/network';
import type { Account } from '../../store/account';
import { LocalStore } from '../../store/local-store';
import type { SpeakerSummary } from '../../store/schedule-types';
import { CONNECTION_TOAST_MS, SECTION_REQUIRED_CONNECTION } from '../../ui/connection';
import { ContentLanguage } from '../../ui/content-language';
import { LanguageService } from '../../ui/language';
import { Loading, LoadingOverlay } from '../../ui/loading';
import { Navigation } from '../../ui/navigation';
import { readableOn } from '../../ui/readable-color';
import { Toasts } from '../../ui/toasts';
import { whenIdle } from '../../ui/when-idle';
import { searchTerms } from '../../ui/text-match';
import { FallbackImage } from '../../widgets/fallback-image';
import { PageHeader } from '../../widgets/page-header';
import { SearchbarLabels } from '../../widgets/searchbar-labels';
import { DEFAULT_SPEAKER_PICTURE, speakerPicture } from '../speakers/speaker-picture';
import { DaySlides } from './day-slides';
import { centreTab, TABS_FIT } from './day-tabs-scroll';
import { userAssist } from './my-schedule';
import { formatDate, paddedDate, shortDate } from './schedule-dates';
import { emptyStateKey } from './schedule-empty-state';
import { DayView, filterRooms, filterSpeaker, slideChanged } from './schedule-filter';
import { MarkedText } from './marked-text';
import { ScheduleExport } from './schedule-export';
import { firstMatches, programmeIndex, searchProgramme, type FoundActivity } from './programme-search';
import { loadSchedule } from './schedule-load';
import { EAGER_PICTURE_ROWS } from './first-rows';
import { ScreenPresence } from './screen-presence';
import { hasEnded, isEventToday, nowMarkerIndex } from './schedule-now';
import { ALL, DaySlide, FilterValue, ScheduleActivity, ScheduleDay } from './schedule-model';
import { log } from '../../platform/logger';

export const LOADING_LIMIT_MS = 10000;
export const PAGE_VIEW = 'Agenda';
/** Rows drawn in the first frame of a day: more than a phone screen holds below the filters. */
export const FIRST_ROWS = 6;
/** The rest of a day's rows start by then even on a screen opened without an entrance. */
const REST_OF_DAY_LIMIT_MS = 500;
/** The search and the filters come by then even on a page that is never idle. */
const FILTERS_IDLE_LIMIT_MS = 1000;
/** Rows added per step while the rest of a day is drawn. */
const ROWS_PER_STEP = 12;
/** How often the "now" line and the dimming of ended activities follow the clock. */
export const NOW_TICK_MS = 30_000;
/** Matches shown at first for a search. */
export const MATCHES_SHOWN = 20;

/** The programme one day at a time, or the days the user attends; read from the local mirror only. */
@Component({
  selector: 'page-schedule',
  host: { class: 'ion-page' },
  imports: [
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonSelect,
    IonSelectOption,
    IonIcon,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    SlicePipe,
    TranslatePipe,
    PageHeader,
    DaySlides,
    FallbackImage,
    SearchbarLabels,
    IonSearchbar,
    IonButton,
    MarkedText,
    ScheduleExport,
  ],
  templateUrl: './schedule.page.html',
  styleUrl: './schedule.page.scss',
})
export class SchedulePage implements OnInit {
  private readonly companyService = inject(CompanyService);
  private readonly matomoService = inject(MatomoService);
  private readonly rest = inject(RestClient);
  private readonly network = inject(Network);
  private readonly navigation = inject(Navigation);
  private readonly loading = inject(Loading);
  private readonly toasts = inject(Toasts);
  private readonly injector = inject(Injector);
  private readonly clock = inject(Clock);
  private readonly language = inject(LanguageService);
  private readonly daySlides = viewChild(DaySlides);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Navigation parameter: true for my schedule. */
  readonly myEvents = input<unknown>(undefined);

  protected readonly ALL = ALL;
  protected readonly defaultPicture = DEFAULT_SPEAKER_PICTURE;
  /** The option list opens under its select, as wide as it. */
  protected readonly popoverOptions = { size: 'cover', cssClass: 'schedule-filter-popover' };
  mySchedule = false;
  userAccount: Account | null = null;
  readonly company = signal<MirroredCompany | null>(null);
  readonly days = signal<readonly ScheduleDay[]>([]);
  readonly initCurrentDay = signal<readonly ScheduleDay[]>([]);
  readonly currentDay = signal<readonly ScheduleDay[]>([]);
  readonly slide = signal<readonly DaySlide[]>([]);
  readonly firstSlide = signal(0);
  /** The slide on show, which the day tabs mark. */
  protected readonly activeSlide = signal(0);
  protected readonly manyDays = computed(() => this.slide().length > TABS_FIT);
  /** The tabs scroll once first drawn: scrolling tabs measure themselves as they appear. */
  private readonly tabsDrawn = signal(false);
  protected readonly tabsScroll = computed(() => this.manyDays() && this.tabsDrawn());
  readonly speakers = signal<readonly SpeakerSummary[]>([]);
  readonly rooms = signal<readonly string[]>([]);
  readonly speakerSelected = signal<FilterValue>(null);
  readonly roomSelected = signal<FilterValue>(null);
  readonly title = signal('PROGRAM');
  readonly isDataAvailable = signal(false);
  readonly isEmptyCompany = signal(false);
  /**
   * A long day is drawn in two steps: what fits on the screen first, the rest right
   * after it has been painted, so opening the screen and changing day stay quick.
   */
  protected readonly rowsShown = signal(FIRST_ROWS);
  protected readonly eagerPictureRows = EAGER_PICTURE_ROWS;
  /** The filter options (hundreds on a big event) follow the first paint likewise. */
  protected readonly optionsShown = signal(false);
  /** The search and the filters, once the screen's entrance is over and the page is idle. */
  protected readonly filtersDue = signal(false);
  private drawGeneration = 0;
  private readonly presence = new ScreenPresence();

  /** The search field's text; the day view gives way to the matches of every shown day. */
  readonly query = signal('');
  protected readonly terms = computed(() => searchTerms(this.query()));
  private readonly searchIndex = computed(() => programmeIndex(this.days()));
  /** Whether the index of the programme on show has been folded (a new programme unsets it). */
  private searchIndexReady = false;
  private readonly allFound = computed(() =>
    this.terms().length === 0
      ? null
      : searchProgramme(this.searchIndex(), this.terms(), this.speakerSelected(), this.roomSelected()),
  );
  /** How many matches show; more only on request, so each key stays quick on a long programme. */
  protected readonly matchLimit = signal(MATCHES_SHOWN);
  private readonly matches = computed(() => {
    const all = this.allFound();
    return all ? firstMatches(all, this.matchLimit()) : null;
  });
  protected readonly found = computed(() => this.matches()?.days ?? null);
  protected readonly hiddenMatches = computed(() => {
    const m = this.matches();
    return m ? m.total - m.days.reduce((n, d) => n + d.found.length, 0) : 0;
  });
  protected readonly matchCount = computed(() => this.matches()?.total ?? 0);
  /** The day cards on screen: the displayed day, or the search's matches grouped by day. */
  protected readonly shownDays = computed<readonly (ScheduleDay & { found?: FoundActivity[] })[]>(
    () => this.found() ?? this.currentDay(),
  );

  /** The zone the programme's times are in, and its name when this device shows another. */
  readonly timeZone = signal(deviceTimeZone());
  readonly now = signal(0);
  private readonly timed = computed(() => timedActivities(this.company()?.days ?? [], this.timeZone()));
  private readonly spans = computed(() => new Map(this.timed().map((t) => [t.activity._id, t.span])));
  protected readonly zoneLabel = computed(() => {
    const zone = this.timeZone();
    const at = this.now();
    if (!zonesDiffer(zone, deviceTimeZone(), at)) return null;
    return timeZoneLabel(zone, this.translate.currentLang() ?? 'es', at);
  });
  /** In my schedule: each attended activity that overlaps another one attended. */
  protected readonly overlaps = computed(() =>
    this.mySchedule ? overlapMap(timedActivities(this.days(), this.timeZone())) : new Map<string, TimedActivity[]>(),
  );

  protected readonly emptyState = computed(() =>
    this.found()?.length === 0
      ? 'SEARCH-NO-MATCH'
      : emptyStateKey({
          isDataAvailable: this.isDataAvailable(),
          isEmptyCompany: this.isEmptyCompany(),
          myEvents: this.mySchedule,
          days: this.days(),
          currentDay: this.currentDay(),
        }),
  );
  private readonly translate = inject(TranslateService);

  constructor() {
    addIcons({
      'search-outline': searchOutline,
      'location-outline': locationOutline,
      'time-outline': timeOutline,
      'alert-circle-outline': alertCircleOutline,
    });
    this.now.set(this.clock.now());
    // After a switch of language the mirror holds the programme in the new one.
    const contentVersion = inject(ContentLanguage).version;
    const shownVersion = contentVersion();
    effect(() => {
      if (contentVersion() !== shownVersion) untracked(() => this.readProgramme());
    });
    const tick = this.clock.setInterval(() => this.now.set(this.clock.now()), NOW_TICK_MS);
    inject(DbService)
      .refreshed.pipe(takeUntilDestroyed())
      .subscribe(() => this.readProgramme());
    inject(DestroyRef).onDestroy(() => {
      this.clock.clearInterval(tick);
      // A drawing step still waiting for an idle moment finds the screen closed and stops.
      this.drawGeneration++;
    });
  }

  ngOnInit(): void {
    this.mySchedule = this.myEvents() === true;
    this.title.set(this.mySchedule ? 'MY-SCHEDULE' : 'PROGRAM');
    this.fetchData();
    void this.presence
      .whenShown(this.clock, REST_OF_DAY_LIMIT_MS)
      .then(() => whenIdle(FILTERS_IDLE_LIMIT_MS))
      .then(() => this.filtersDue.set(true));
  }

  ionViewDidEnter(): void {
    this.presence.entered();
  }

  ionViewWillLeave(): void {
    this.presence.covered();
  }

  fetchData(): void {
    this.matomoService.trackPageView(PAGE_VIEW);
    this.readProgramme();
  }

  /** Reads the programme from the mirror: when the screen opens, and again after a live refresh. */
  private readProgramme(): void {
    const overlay = this.loading.showIfSlow(LOADING_LIMIT_MS);
    this.companyService.companyFromDb().subscribe({
      next: (rows) => {
        if (rows.length === 0) {
          close(overlay);
          this.title.set('SCHEDULE');
          this.isEmptyCompany.set(true);
          this.isDataAvailable.set(true);
          return;
        }
        this.userAccount = LocalStore.getAccount();
        let loaded;
        try {
          loaded = loadSchedule(rows[0], this.userAccount, this.mySchedule, new Date(this.clock.now()));
        } catch (e) {
          // The overlay closes at its limit; only the header shows.
          log.error('schedule: the stored programme is unreadable:', e);
          return;
        }
        // A refresh of the day on show keeps the rows drawn so far, and the place scrolled to.
        const sameDay = this.isDataAvailable() && this.currentDay()[0]?._id === loaded.currentDay[0]?._id;
        this.timeZone.set(
          currentEventTimeZone(
            loaded.company as { timeZone?: unknown },
            loaded.company.days.map((d) => d.date),
          ),
        );
        this.company.set(loaded.company);
        this.title.set(loaded.title);
        this.days.set(loaded.days);
        this.searchIndexReady = false;
        this.rooms.set(loaded.rooms);
        this.speakers.set(loaded.speakers);
        // The slides name the day as the event's zone has it.
        this.slide.set(loaded.slide.map((s) => ({ ...s, dayTitle: formatDate(s.day, this.timeZone()) })));
        this.firstSlide.set(loaded.firstSlide);
        this.activeSlide.set(loaded.firstSlide);
        this.initCurrentDay.set(loaded.initCurrentDay);
        this.currentDay.set(loaded.currentDay);
        close(overlay);
        this.isDataAvailable.set(true);
        this.drawRest(sameDay);
        if (!this.tabsDrawn()) this.afterPaint(() => this.letTabsScroll());
      },
      error: (e) => log.error('schedule: the local mirror could not be read:', e),
    });
  }

  _userAssist(activity: ScheduleActivity, account: Account | null): boolean {
    return userAssist(activity, account);
  }

  filterSpeaker(value: FilterValue): void {
    this.withOverlay(() => this.apply(filterSpeaker(this.view(), value)));
  }

  filterRooms(value: FilterValue): void {
    this.withOverlay(() => this.apply(filterRooms(this.view(), value)));
  }

  slideChanged(index: number): void {
    const before = this.view();
    const after = slideChanged(before, index);
    if (after === before) return;
    const filtered = after.speakerSelected !== null || after.roomSelected !== null;
    if (filtered) this.withOverlay(() => this.apply(after));
    else this.apply(after);
  }

  formatDate(date: string): string {
    return formatDate(date);
  }

  protected dayHeading(day: ScheduleDay): string {
    return `${day.title} - ${paddedDate(day.date, this.timeZone())}`;
  }

  protected onSearch(value: string | null | undefined): void {
    this.query.set(value ?? '');
    this.matchLimit.set(MATCHES_SHOWN);
    this.drawRest();
  }

  protected showAllMatches(): void {
    this.matchLimit.set(Number.MAX_SAFE_INTEGER);
    this.drawRest();
  }

  protected isEnded(activity: ScheduleActivity): boolean {
    return hasEnded(activity._id, this.spans(), this.now());
  }

  /** Index of the row the "now" line stands before, on today's card only; -1 elsewhere. */
  protected nowIndex(day: ScheduleDay): number {
    if (this.found() || !isEventToday(day, this.timeZone(), this.now())) return -1;
    return nowMarkerIndex(day, this.spans(), this.now());
  }

  protected overlapTitles(activity: ScheduleActivity): string {
    return (this.overlaps().get(activity._id) ?? []).map((o) => `${o.activity.title} (${o.activity.time})`).join(', ');
  }

  /** Scrolls today's card to the "now" line, once every row of the day is drawn. */
  protected jumpToNow(): void {
    this.rowsShown.set(Number.MAX_SAFE_INTEGER);
    afterNextRender(
      () => this.host.nativeElement.querySelector('.now-marker')?.scrollIntoView({ block: 'center', behavior: 'smooth' }),
      { injector: this.injector },
    );
  }

  initialSlide(): number {
    return this.firstSlide();
  }

  /** The activity type's colour, unchanged. */
  activityColor(activity: ScheduleActivity): string {
    return activity.activityType?.color ?? '';
  }

  /** The type's colour behind the white time, darkened only as far as legibility needs. */
  protected timeBackground(activity: ScheduleActivity): string {
    return readableOn(this.activityColor(activity), '#ffffff');
  }

  /** The type's colour as text on the light or the dark card. */
  protected typeText(activity: ScheduleActivity, scheme: 'light' | 'dark'): string {
    return readableOn(this.activityColor(activity), scheme === 'light' ? '#ffffff' : '#1e1e1e');
  }

  protected dayTab(slide: DaySlide): { weekday: string; day: string } {
    return shortDate(slide.day, this.language.current());
  }

  private letTabsScroll(): void {
    this.tabsDrawn.set(true);
    const tabs = this.host.nativeElement.querySelector<HTMLElement>('.day-tabs');
    if (tabs && this.manyDays()) centreTab(tabs, this.activeSlide());
  }

  /** A day tab moves the slides, whose change report then changes the day. */
  protected chooseDay(value: unknown): void {
    const index = Number(value);
    if (!Number.isInteger(index) || index === this.activeSlide()) return;
    this.activeSlide.set(index);
    this.daySlides()?.slideTo(index);
  }

  protected onSlideChange(index: number): void {
    this.activeSlide.set(index);
    this.slideChanged(index);
  }

  picture(speaker: SpeakerSummary): string {
    return speakerPicture(this.rest, speaker.picture, '?store=speaker_thumb');
  }

  viewActivity(id: string): void {
    if (this.offline()) {
      this.toastMessage(SECTION_REQUIRED_CONNECTION);
      return;
    }
    void this.navigation.push('ActivityPage', { id });
  }

  viewUser(id: string): void {
    if (this.offline()) {
      this.toastMessage(SECTION_REQUIRED_CONNECTION);
      return;
    }
    void this.navigation.push('UserPage', { id });
  }

  toastMessage(key: string): void {
    if (this.offline()) void this.toasts.showKey(key, CONNECTION_TOAST_MS);
  }

  /** From an empty personal schedule to the whole programme, where attendance is chosen. */
  protected goProgramme(): void {
    void this.navigation.push('SchedulePage', {});
  }

  protected onSpeakerSelect(value: FilterValue): void {
    this.speakerSelected.set(value);
    this.filterSpeaker(value);
  }

  protected onRoomSelect(value: FilterValue): void {
    this.roomSelected.set(value);
    this.filterRooms(value);
  }

  private offline(): boolean {
    return this.network.connectionType() === 'none';
  }

  private view(): DayView {
    return {
      days: this.days(),
      initCurrentDay: this.initCurrentDay(),
      currentDay: this.currentDay(),
      speakerSelected: this.speakerSelected(),
      roomSelected: this.roomSelected(),
    };
  }

  private apply(view: DayView): void {
    this.initCurrentDay.set(view.initCurrentDay);
    if (view.currentDay !== this.currentDay()) {
      this.currentDay.set(view.currentDay);
      this.drawRest();
    }
    this.speakerSelected.set(view.speakerSelected);
    this.roomSelected.set(view.roomSelected);
  }

  private drawRest(keepRows = false): void {
    const generation = ++this.drawGeneration;
    if (!keepRows) {
      this.rowsShown.set(FIRST_ROWS);
      // The options follow the rows again, as on the first drawing.
      this.optionsShown.set(false);
    }
    const searching = this.found() !== null;
    this.afterPaint(() => void this.drawMore(generation, searching ? FIRST_ROWS : ROWS_PER_STEP));
  }

  /**
   * The rest comes in a few rows at a time, one step per task, so that no step holds the
   * page for long (a thousand-row programme would otherwise freeze the entrance, the
   * swipe or the next key); a key typed or a day chosen meanwhile starts over.
   */
  private async drawMore(generation: number, step: number): Promise<void> {
    await this.presence.whenShown(this.clock, REST_OF_DAY_LIMIT_MS);
    if (generation !== this.drawGeneration) return;
    if (!this.searchIndexReady) {
      // Folded ahead of the first key, which may come before the rest of the day is drawn.
      this.searchIndexReady = true;
      this.searchIndex();
      // Its own task; nothing new is drawn by it, so no paint is waited for.
      this.clock.setTimeout(() => void this.drawMore(generation, step), 0);
      return;
    }
    const longest = Math.max(0, ...this.shownDays().map((d) => d.activities.length));
    if (this.rowsShown() >= longest) {
      this.optionsShown.set(true);
      return;
    }
    this.rowsShown.update((n) => n + step);
    this.afterPaint(() => void this.drawMore(generation, step));
  }

  private afterPaint(work: () => void): void {
    afterNextRender(() => this.clock.setTimeout(work, 0), { injector: this.injector });
  }

  private withOverlay(work: () => void): void {
    const overlay = this.loading.show();
    try {
      work();
    } finally {
      close(overlay);
    }
  }
}

function close(overlay: Promise<LoadingOverlay>): void {
  void overlay.then((o) => o.dismiss());
}
