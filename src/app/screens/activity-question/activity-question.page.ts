/*
 * Collects a question for one speaker of an activity and sends it to the backend. The activity
 * comes in as a required input, the form's two values live in signals, and `sendQuestion` checks
 * them and hands them to the activity service with an idempotency key. A success leaves the screen
 * first and then publishes an event with the activity's id, so that the screen beneath can confirm
 * it. A failure keeps the form as it is, ready for another tap.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline, micOutline } from 'ionicons/icons';
import type { ActivityDetail } from '../../data/activity';
import { ActivityService } from '../../data/activity.service';
import { newIdempotencyKey } from '../../platform/random-text';
import { storedCredentials } from '../../store/stored-credentials';
import { AppEvents } from '../../ui/app-events';
import { Loading } from '../../ui/loading';
import { Navigation } from '../../ui/navigation';
import { Toasts } from '../../ui/toasts';
import { PageHeader } from '../../widgets/page-header';
import { QUESTION_SENT_EVENT } from './question-sent-event';
import { log } from '../../platform/logger';

const TOAST_MS = 3000;
const OVERLAY_MS = 1000;
const NO_SPEAKER = 'SELECT-SPEAKER';
const NO_QUESTION = 'WRITE-QUESTION';

@Component({
  selector: 'page-activity-question',
  host: { class: 'ion-page' },
  imports: [
    FormsModule,
    PageHeader,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './activity-question.page.html',
  styleUrl: './activity-question.page.scss',
})
export class ActivityQuestionPage implements OnInit {
  private readonly activityService = inject(ActivityService);
  private readonly navigation = inject(Navigation);
  private readonly toasts = inject(Toasts);
  private readonly loading = inject(Loading);
  private readonly appEvents = inject(AppEvents);
  /** A send is under way: a second tap must not send the question again. */
  private sending = false;

  readonly activity = input.required<ActivityDetail>();
  readonly speakerSelected = signal<string | undefined>(undefined);
  readonly question = signal<string | undefined>(undefined);
  /** Records without speakers may also lack the list. */
  protected readonly speakers = computed(() => this.activity().speakers ?? []);

  /**
   * The key of the question last tapped: a tap again on the same question after no answer
   * came reuses it, so the backend keeps it once if the first did arrive.
   */
  private sent?: { speaker: string; question: string; key: string };

  constructor() {
    addIcons({ micOutline, helpCircleOutline });
  }

  /**
   * The required input has no value yet in the constructor, where reading it would throw, so the
   * preselection waits for this hook.
   */
  ngOnInit(): void {
    // With one speaker there is nothing to choose.
    const speakers = this.speakers();
    if (speakers.length === 1) this.speakerSelected.set(speakers[0]._id);
  }

  async sendQuestion(): Promise<void> {
    const speaker = this.speakerSelected();
    const question = this.question();
    if (!speaker) return void this.toasts.showKey(NO_SPEAKER, TOAST_MS);
    // An empty string counts as missing, but spaces do not: a question of three spaces passes and
    // goes out as typed.
    if (!question) return void this.toasts.showKey(NO_QUESTION, TOAST_MS);
    if (this.sending) return;
    // Set before the first await, so a second tap made while the overlay is opening already finds
    // it true.
    this.sending = true;
    const overlay = await this.showLoading();
    const credentials = storedCredentials();
    if (!credentials) {
      // Nothing was sent, so the lock is released; otherwise later taps would be dropped at the
      // check above.
      this.sending = false;
      return void overlay.dismiss();
    }
    const activity = this.activity();
    // If a question gets no answer under key K, tapping again with the same speaker and text sends
    // K again. Changing either of them makes a new key.
    const same = this.sent?.speaker === speaker && this.sent.question === question;
    const key = same ? this.sent!.key : newIdempotencyKey();
    this.sent = { speaker, question, key };
    this.activityService.setQuestion(activity, speaker, question, credentials.token, credentials.account, key).subscribe({
      // The form goes: back to the activity it was asked from, which greets the sender.
      next: () => {
        // `sending` stays true here: until the form has closed, another tap must not send the
        // question once more.
        this.sent = undefined;
        void overlay.dismiss();
        // The event waits for the pop to finish, so the greeting comes when the form is gone.
        void this.navigation.pop().then(() => this.appEvents.publish(QUESTION_SENT_EVENT, activity._id));
      },
      error: (e) => {
        // Only the lock is released. `sent` stays, so the next tap on the same words finds its
        // key.
        this.sending = false;
        void overlay.dismiss();
        log.warn('question failed:', e);
      },
    });
  }

  showLoading() {
    return this.loading.show(OVERLAY_MS);
  }

  toastMsg(text: string, duration: number): Promise<void> {
    return this.toasts.show(text, duration);
  }
}
