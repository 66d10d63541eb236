/*
 * Checks what the activity screen and the question screen refuse, what they send and which texts
 * they show. Both run with empty templates against a mocked HTTP backend, so the tests call the
 * component methods directly. `openActivity` and `openQuestion` create a screen; a test then acts
 * on it, answers the expected requests by hand and looks at signals, recorded toasts or the
 * navigation history. An account and a token are stored before each test, so the screens start
 * signed in.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/assets/i18n/en.json';
import es from '../../../../public/assets/i18n/es.json';
import type { ActivityDetail } from '../../data/activity';
import { LocalStore } from '../../store/local-store';
import { configureAppTest } from '../../testing/app-test-bed';
import { Loading } from '../../ui/loading';
import { Navigation } from '../../ui/navigation';
import { Toasts } from '../../ui/toasts';
import { ActivityQuestionPage } from '../activity-question/activity-question.page';
import { ActivityPage } from './activity.page';

const API = 'https://api.test/api/v1/';
const ME = 'M'.repeat(17);
const ACTIVITY_ID = 'A'.repeat(17);
const SPEAKER = { _id: 'S'.repeat(17), name: 'Elena', position: 'CTO' };

/**
 * The defaults describe an activity without a limit that nobody attends, on 5 March 2026 from
 * 12:00 to 13:00 (months count from 0 in the Date constructor, so 2 is March). Overrides replace
 * whole fields; nothing is merged inside them.
 */
function activity(overrides: Partial<ActivityDetail> = {}): ActivityDetail {
  return {
    _id: ACTIVITY_ID,
    title: 'Taller',
    content: 'Texto',
    day: { dayDate: new Date(2026, 2, 5).toISOString(), title: 'Día 1' },
    timeActivity: '12:00',
    timeActivityEnd: '13:00',
    activityType: { title: 'Taller', color: '#2e7d32' },
    score: 0,
    userScore: 0,
    assistants: [],
    assistantLimit: 0,
    speakers: [SPEAKER],
    comments: [],
    ...overrides,
  };
}

/** Records toasts instead of drawing them: the screens' texts are what is checked here. */
class RecordedToasts {
  readonly shown: [string, number][] = [];
  show(text: string, ms: number): Promise<void> {
    this.shown.push([text, ms]);
    return Promise.resolve();
  }
  /**
   * `instant` answers synchronously in the language in use at the moment of the call, so a test
   * may switch languages after the setup.
   */
  showKey(key: string, ms: number): Promise<void> {
    return this.show(TestBed.inject(TranslateService).instant(key) as string, ms);
  }
}

describe('activity screens: refusals and writes', () => {
  let http: HttpTestingController;
  let toasts: RecordedToasts;
  let navigation: Navigation;

  beforeEach(() => {
    toasts = new RecordedToasts();
    configureAppTest({
      providers: [
        { provide: Toasts, useValue: toasts },
        { provide: Loading, useValue: { show: async () => ({ dismiss: async () => undefined }) } },
      ],
    });
    // With empty templates no child component is drawn, and `detectChanges` mainly serves to run
    // the lifecycle hooks. The overrides have to come before the first `inject`, after which
    // TestBed accepts no more of them.
    for (const page of [ActivityPage, ActivityQuestionPage] as Type<unknown>[]) {
      TestBed.overrideComponent(page, { set: { template: '', imports: [], templateUrl: undefined, styleUrl: undefined } });
    }
    const translate = TestBed.inject(TranslateService);
    // The app's real language files are loaded, so a changed or missing text in them makes these
    // tests fail.
    translate.setTranslation('es', es);
    translate.setTranslation('en', en);
    translate.use('es');
    http = TestBed.inject(HttpTestingController);
    navigation = TestBed.inject(Navigation);
    // Stored before a screen exists, because the activity screen reads the token and the account
    // while it initialises and shows its record.
    LocalStore.setAccount({ userId: ME });
    LocalStore.setToken('tok');
  });

  // Some tests fake the date; without this the fixed time would leak into the tests after them.
  afterEach(() => vi.useRealTimers());

  /** An activity screen showing `record`, loaded the way the screen loads it. */
  function openActivity(record: ActivityDetail, params: Record<string, unknown> = {}): ComponentFixture<ActivityPage> {
    const fixture = TestBed.createComponent(ActivityPage);
    fixture.componentRef.setInput('id', record._id);
    for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
    // The first `detectChanges` runs `ngOnInit`, which sends the load request, so the inputs have
    // to be set before it.
    fixture.detectChanges();
    // Matched by a function on the bare address: a plain string would be compared with the query
    // included, and this request carries `userId`.
    const load = http.expectOne((r) => r.url === API + 'activities/' + record._id);
    expect(load.request.params.get('userId')).toBe(ME);
    expect(load.request.headers.has('X-Auth-Token')).toBe(false);
    load.flush({ data: record });
    return fixture;
  }

  it('greets with the fixed confirmation after a question was sent', () => {
    openActivity(activity(), { questionMsg: true });
    expect(toasts.shown).toContainEqual(['Pregunta insertada correctamente.', 3000]);
  });

  it('refuses a comment from a user who does not attend, whatever the text', async () => {
    const page = openActivity(activity()).componentInstance;
    page.newComment.set('Hola');
    // The account is not among the attendees, so the refusal comes before the text is looked at.
    await page.setComment();
    expect(toasts.shown).toEqual([['Debes asistir a la actividad para poder enviar comentarios.', 3000]]);
    http.expectNone(API + 'comments');
  });

  it('sends nothing for an empty comment from an attendee, and sends and clears a real one', async () => {
    const page = openActivity(activity({ assistants: [ME] })).componentInstance;
    // The comment is still the empty string here. For an attendee that ends the call silently,
    // with neither a toast nor a request.
    await page.setComment();
    http.expectNone(API + 'comments');
    expect(toasts.shown).toEqual([]);

    page.newComment.set('Muy útil');
    await page.setComment();
    const sent = http.expectOne(API + 'comments');
    expect(sent.request.body).toEqual({ activity: ACTIVITY_ID, content: 'Muy útil', owner: ME });
    expect(sent.request.headers.get('X-Auth-Token')).toBe('tok');
    sent.flush({ data: {} });
    // A comment that was sent makes the screen load the activity again, so this second request has
    // to be answered too.
    http.expectOne((r) => r.url === API + 'activities/' + ACTIVITY_ID).flush({ data: activity({ assistants: [ME] }) });
    expect(page.newComment()).toBe('');
  });

  it('keeps a comment that failed to send', async () => {
    const page = openActivity(activity({ assistants: [ME] })).componentInstance;
    page.newComment.set('Otra vez');
    await page.setComment();
    // The failed write is followed by no reload, and the text is cleared only on success, so it is
    // still in the field.
    http.expectOne(API + 'comments').flush({ error: 'x' }, { status: 500, statusText: 'Down' });
    expect(page.newComment()).toBe('Otra vez');
  });

  it.each([
    [
      'not attending, during the activity',
      [],
      new Date(2026, 2, 5, 12, 30),
      'Debes asistir a la actividad para realizar preguntas a los ponentes.',
    ],
    [
      'attending, before the start',
      [ME],
      new Date(2026, 2, 5, 11, 59),
      'No puedes realizar preguntas hasta que comience la actividad.',
    ],
  ])('refuses to start a question %s', (_case, assistants, now, text) => {
    // Only Date is faked. Timers keep running as usual, so code that waits on them is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    // At 12:30 the activity is running, so missing attendance is the one possible reason for the
    // first refusal. At 11:59 an attendee is one minute early, which leaves the start time as the
    // reason for the second.
    vi.setSystemTime(now);
    const page = openActivity(activity({ assistants })).componentInstance;
    page.goNewQuestionPage();
    expect(toasts.shown).toEqual([[text, 3000]]);
    expect(navigation.history).toEqual([]);
  });

  it('opens the question screen for an attendee from the start on', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Exactly the start time: the screen refuses only while the clock is below it, so 12:00
    // already passes.
    vi.setSystemTime(new Date(2026, 2, 5, 12, 0));
    const record = activity({ assistants: [ME] });
    openActivity(record).componentInstance.goNewQuestionPage();
    expect(toasts.shown).toEqual([]);
    expect(navigation.history).toEqual([{ kind: 'push', screen: 'ActivityQuestionPage', params: { activity: record } }]);
  });

  it('shows LIMIT-REACHED when the last place went to someone else', async () => {
    // A limit of 2 with one attendee leaves 2 - 1 = 1 place, so the screen still believes there is
    // room when the backend refuses.
    const page = openActivity(activity({ assistantLimit: 2, assistants: ['other'] })).componentInstance;
    expect(page.assistantLimit()).toBe(1);
    // `attend` resolves once the request is out, not once it is answered. The test can therefore
    // await it first and give the answer afterwards.
    await page.attend();
    const write = http.expectOne(API + 'activities/setAssistant');
    expect(write.request.body).toEqual({ activity: ACTIVITY_ID });
    // The screen tells this refusal from other failures by the message `limit_reached`; other
    // failures are logged without a toast.
    write.flush({ error: 'limit_reached', message: 'limit_reached', statusCode: 409 }, { status: 409, statusText: 'Conflict' });
    expect(toasts.shown).toEqual([['Perdona, se ha alcanzado el máximo de asistentes', 3000]]);
  });

  it('withdraws an attendee, and reloads to show the freed place', async () => {
    const page = openActivity(activity({ assistantLimit: 2, assistants: ['other', ME] })).componentInstance;
    // Two attendees on a limit of 2 leave 0 places. The limit is reached, yet the user is one of
    // the two and can still withdraw.
    expect(page.isLimitReached()).toBe(true);
    expect(page.asistText()).toBe('DECLINE-ASSISTANCE');
    await page.attend();
    // The answer to the withdrawal triggers a reload. The reloaded record has one attendee left,
    // which gives 2 - 1 = 1 free place and turns the button's text back to joining.
    http.expectOne(API + 'activities/delAssistant').flush({ data: {} });
    http
      .expectOne((r) => r.url === API + 'activities/' + ACTIVITY_ID)
      .flush({ data: activity({ assistantLimit: 2, assistants: ['other'] }) });
    expect(page.assistantLimit()).toBe(1);
    expect(page.currentAssist()).toBe(1);
    expect(page.asistText()).toBe('CLIC-TO-ASSIST');
  });

  it.each([
    ['es', 'Pregunta insertada correctamente.', 'Debes asistir a la actividad para poder enviar comentarios.'],
    ['en', 'Your question has been sent.', 'You must attend the activity to send comments.'],
  ])('speaks %s in its fixed messages', async (lang, sent, commentRefused) => {
    // The language has to change before the screen opens, because the greeting is already
    // translated in `ngOnInit`.
    TestBed.inject(TranslateService).use(lang);
    const page = openActivity(activity(), { questionMsg: true }).componentInstance;
    page.newComment.set('Hola');
    await page.setComment();
    expect(toasts.shown.map(([text]) => text)).toEqual([sent, commentRefused]);
  });

  it.each([
    [
      'es',
      'Debes asistir a la actividad para realizar preguntas a los ponentes.',
      'No puedes realizar preguntas hasta que comience la actividad.',
    ],
    ['en', 'You must attend the activity to ask the speakers questions.', 'You cannot ask questions until the activity starts.'],
  ])('refuses a question in %s', (lang, notAttending, tooEarly) => {
    TestBed.inject(TranslateService).use(lang);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 5, 11, 59));
    // At 11:59 both refusals would apply to this user. The attendance text is expected because
    // attendance is checked before the time.
    openActivity(activity()).componentInstance.goNewQuestionPage();
    // The second screen belongs to an attendee, so the check goes one step further and stops at
    // the start time.
    openActivity(activity({ assistants: [ME] })).componentInstance.goNewQuestionPage();
    expect(toasts.shown.map(([text]) => text)).toEqual([notAttending, tooEarly]);
  });

  it('rates with the number of the star', () => {
    const page = openActivity(activity({ userScore: 2 })).componentInstance;
    // `setStars` takes the score itself, so 3 is sent as 3. The shift from a star's 0-based
    // position happens in `tapStar`, which is not used here.
    page.setStars(3);
    expect(http.expectOne(API + 'activities/setScore').request.body).toEqual({ activity: ACTIVITY_ID, score: 3 });
  });

  describe('ask-the-speaker screen', () => {
    // There is no load request to answer here: the record arrives as an input. It has to be set
    // before `detectChanges`, since `ngOnInit` reads its speakers.
    function openQuestion(record: ActivityDetail): ActivityQuestionPage {
      const fixture = TestBed.createComponent(ActivityQuestionPage);
      fixture.componentRef.setInput('activity', record);
      fixture.detectChanges();
      return fixture.componentInstance;
    }

    it.each([
      ['no speaker chosen', undefined, 'Why?', 'Selecciona un ponente'],
      ['an empty question', SPEAKER._id, '', 'Escribe una pregunta'],
      ['no question typed', SPEAKER._id, undefined, 'Escribe una pregunta'],
      ['no speaker chosen, in English', undefined, 'Why?', 'Select a speaker', 'en'],
      ['an empty question, in English', SPEAKER._id, '', 'Write a question', 'en'],
    ])('refuses %s with its fixed text', async (_case, speaker, question, text, lang = 'es') => {
      TestBed.inject(TranslateService).use(lang);
      const page = openQuestion(activity({ assistants: [ME] }));
      // The record has a single speaker, which the screen has chosen already. Setting the signal
      // here replaces that choice, so `undefined` does reach the speaker check.
      page.speakerSelected.set(speaker);
      page.question.set(question);
      await page.sendQuestion();
      expect(toasts.shown).toEqual([[text, 3000]]);
      http.expectNone(API + 'activities_questions');
    });

    it('sends a question of spaces as typed, then closes the form and greets on the activity it was asked from', async () => {
      const page = openQuestion(activity({ assistants: [ME] }));
      // The stub resolves without moving anything, so the event follows the answer without a real
      // screen change, and the history stays empty.
      const pop = vi.spyOn(navigation, 'pop').mockResolvedValue();
      // This screen stands in for the one beneath the form. It shows the same activity id, without
      // which it would ignore the event.
      const below = openActivity(activity());
      // Drops anything shown while the screens opened, so the comparison below covers the greeting
      // alone.
      toasts.shown.length = 0;
      page.question.set('   ');
      await page.sendQuestion();
      const sent = http.expectOne(API + 'activities_questions');
      expect(sent.request.body).toEqual({ activity: ACTIVITY_ID, speaker: SPEAKER._id, title: '   ', read: false, owner: ME });
      sent.flush({ data: {} });
      // Polled because the event is published only after the promise from `pop` resolves, which is
      // later than the answer itself.
      await expect.poll(() => toasts.shown).toEqual([['Pregunta insertada correctamente.', 3000]]);
      expect(pop).toHaveBeenCalledTimes(1);
      expect(navigation.history).toEqual([]);
      // Destroying the screen ends its event subscription and its clock interval.
      below.destroy();
    });

    it.each([
      ['one speaker is chosen already', [SPEAKER], SPEAKER._id],
      ['of two, none is chosen', [SPEAKER, { _id: 'T'.repeat(17), name: 'Tomás', position: '' }], undefined],
      ['without speakers, none', [], undefined],
    ])('%s', (_case, speakers, chosen) => {
      expect(openQuestion(activity({ speakers })).speakerSelected()).toBe(chosen);
    });

    it('a second tap while the question is on its way sends nothing more', async () => {
      const page = openQuestion(activity({ assistants: [ME] }));
      vi.spyOn(navigation, 'pop').mockResolvedValue();
      page.question.set('¿Y después?');
      // Both calls start before either has finished waiting. The first one takes the lock before
      // its first await, so the second returns without sending, and `expectOne` below finds a
      // single request.
      await Promise.all([page.sendQuestion(), page.sendQuestion()]);
      http.expectOne(API + 'activities_questions').flush({ data: {} });
      // The lock also stays closed after a success, so a tap on the form while it is leaving sends
      // nothing.
      await page.sendQuestion();
      http.expectNone(API + 'activities_questions');
    });

    it('a failed send keeps the form for another try', async () => {
      const page = openQuestion(activity({ assistants: [ME] }));
      const pop = vi.spyOn(navigation, 'pop').mockResolvedValue();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      page.question.set('¿Otra?');
      await page.sendQuestion();
      http.expectOne(API + 'activities_questions').flush({ error: 'x' }, { status: 500, statusText: 'Down' });
      await page.sendQuestion();
      // `expectOne` fails unless exactly one request is open, which shows that the failure
      // released the lock.
      http.expectOne(API + 'activities_questions');
      expect(pop).not.toHaveBeenCalled();
    });

    it('sends the same question again after no answer came under the key of the first tap; a new form gets a new key', async () => {
      vi.spyOn(navigation, 'pop').mockResolvedValue();
      // Sends one question, settles its request through `answer` and returns the key it carried,
      // so the cases below differ just in the screen, the words and the outcome.
      const keyOf = async (page: ReturnType<typeof openQuestion>, question: string, answer: (r: TestRequest) => void) => {
        page.speakerSelected.set(SPEAKER._id);
        page.question.set(question);
        await page.sendQuestion();
        const sent = http.expectOne(API + 'activities_questions');
        answer(sent);
        return sent.request.headers.get('Idempotency-Key');
      };
      // Status 0 is a network error without an answer: the sender cannot tell whether the question
      // was stored.
      const lost = (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 });
      const stored = (r: TestRequest) => r.flush({ data: { _id: 'Q'.repeat(17) } }, { status: 201, statusText: 'Created' });
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const page = openQuestion(activity({ assistants: [ME] }));
      const first = await keyOf(page, '¿Y el código?', lost);
      expect(first).toMatch(/^[\w-]{22}$/);
      // Same screen, speaker and words after a lost answer, so the remembered key is used again.
      expect(await keyOf(page, '¿Y el código?', stored)).toBe(first);
      // the form has closed; asked again from a new one, the same words are a new question
      const next = await keyOf(openQuestion(activity({ assistants: [ME] })), '¿Y el código?', stored);
      const other = await keyOf(openQuestion(activity({ assistants: [ME] })), '¿Y las diapositivas?', stored);
      // A set drops duplicates, so a size of 3 means that all three keys differ, even though the
      // first two questions have the same words.
      expect(new Set([first, next, other]).size).toBe(3);
    });
  });
});
