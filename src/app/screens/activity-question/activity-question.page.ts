import { Component, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic-angular-parts/directives/ion-button';
import { IonCard } from '@ionic-angular-parts/directives/ion-card';
import { IonCardContent } from '@ionic-angular-parts/directives/ion-card-content';
import { IonContent } from '@ionic-angular-parts/directives/ion-content';
import { IonIcon } from '@ionic-angular-parts/directives/icon';
import { IonItem } from '@ionic-angular-parts/directives/ion-item';
import { IonSelect } from '@ionic-angular-parts/directives/select';
import { IonSelectOption } from '@ionic-angular-parts/directives/ion-select-option';
import { IonTextarea } from '@ionic-angular-parts/directives/textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { helpCircleOutline, micOutline } from 'ionicons/icons';
import type { ActivityDetail } from '../../data/activity';
import { ActivityService } from '../../data/activity.service';
import { storedCredentials } from '../../store/stored-credentials';
import { Loading } from '../../ui/loading';
import { Navigation } from '../../ui/navigation';
import { Toasts } from '../../ui/toasts';
import { PageHeader } from '../../widgets/page-header';

const TOAST_MS = 3000;
const OVERLAY_MS = 1000;
export const NO_SPEAKER = 'SELECT-SPEAKER';
export const NO_QUESTION = 'WRITE-QUESTION';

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
export class ActivityQuestionPage {
  private readonly activityService = inject(ActivityService);
  private readonly navigation = inject(Navigation);
  private readonly toasts = inject(Toasts);
  private readonly loading = inject(Loading);

  readonly activity = input.required<ActivityDetail>();
  readonly speakerSelected = signal<string | undefined>(undefined);
  readonly question = signal<string | undefined>(undefined);
  /** Records without speakers may also lack the list. */
  protected readonly speakers = computed(() => this.activity().speakers ?? []);

  constructor() {
    addIcons({ micOutline, helpCircleOutline });
  }

  async sendQuestion(): Promise<void> {
    const speaker = this.speakerSelected();
    const question = this.question();
    if (!speaker) return void this.toasts.showKey(NO_SPEAKER, TOAST_MS);
    if (!question) return void this.toasts.showKey(NO_QUESTION, TOAST_MS);
    const overlay = await this.showLoading();
    const credentials = storedCredentials();
    if (!credentials) return void overlay.dismiss();
    const activity = this.activity();
    this.activityService.setQuestion(activity, speaker, question, credentials.token, credentials.account).subscribe({
      next: () => {
        void this.navigation.push('ActivityPage', { id: activity._id, questionMsg: true });
        void overlay.dismiss();
      },
      error: (e) => {
        void overlay.dismiss();
        console.warn('question failed:', e);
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
