/*
 * Runs the registration form: signals hold what is typed and the chosen photo, and register()
 * checks the address, sends everything and sorts out the result. Success shows a toast, reports a
 * usage event and goes to the login screen. A failure goes beside the fields it names, or into a
 * toast when it names none. The refusals are shared state: each attempt replaces them, and
 * edited() removes them one at a time.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuController } from '../../ui/ionic-menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cameraOutline, lockClosedOutline, mailOutline, personOutline } from 'ionicons/icons';
import { isValidEmail } from '../../accounts/email-rule';
import { errorMessage } from '../../accounts/error-message';
import { LoginService } from '../../accounts/login.service';
import { EventTypeService } from '../../data/event-type.service';
import { EventService } from '../../data/event.service';
import { Navigation } from '../../ui/navigation';
import { Toasts } from '../../ui/toasts';
import { PageHeader } from '../../widgets/page-header';
import { PhotoChoice, jpegDataUrl } from './photo-choice';
import { FIELD_RULES, fieldRefusals, type FieldRefusals, type RegisterField } from './registration-refusal';
import { log } from '../../platform/logger';
import { FormField } from '../../widgets/form-field';

const INCORRECT_EMAIL_MS = 4000;
const AFTER_REGISTER_MS = 5000;
const REGISTER_ERROR_MS = 2000;

/**
 * The services under providers are created for each instance of this screen and go with it, apart
 * from any the rest of the app uses.
 */
@Component({
  selector: 'page-register',
  host: { class: 'ion-page' },
  providers: [LoginService, EventTypeService, EventService],
  imports: [FormField, FormsModule, PageHeader, IonContent, IonCard, IonCardContent, IonIcon, IonButton, TranslatePipe],
  templateUrl: './register.page.html',
  styleUrls: ['../login/account-screen.scss', './register.page.scss'],
})
export class RegisterPage {
  private readonly loginService = inject(LoginService);
  private readonly eventTypeService = inject(EventTypeService);
  private readonly eventService = inject(EventService);
  private readonly photoChoice = inject(PhotoChoice);
  private readonly navigation = inject(Navigation);
  private readonly toasts = inject(Toasts);

  readonly name = signal('');
  readonly email = signal('');
  readonly password = signal('');
  /** Base64 JPEG without prefix; empty until a photo is chosen. */
  readonly imageSrc = signal('');
  /**
   * A template reaches only members of its class, so the imported function is put on the instance.
   */
  protected readonly jpegDataUrl = jpegDataUrl;
  /** What the last attempt refused, by field; a field's refusal goes once it is changed. */
  readonly refusals = signal<FieldRefusals>({});

  /** The text under a field: its refusal, else its rule. */
  protected fieldNote(field: keyof typeof FIELD_RULES): string {
    // After a refused password this gives 'REGISTER-PASSWORD-REFUSED'; once the field is edited,
    // 'REGISTER-PASSWORD-RULE' again.
    return this.refusals()[field] ?? FIELD_RULES[field];
  }

  protected edited(field: RegisterField): void {
    // Builds a new object without the field: a signal compares by identity, so deleting from the
    // old one in place would not redraw the notes.
    if (this.refusals()[field]) this.refusals.update(({ [field]: _gone, ...rest }) => rest);
  }

  constructor() {
    addIcons({ personOutline, mailOutline, lockClosedOutline, cameraOutline });
    // inject() works only in an injection context such as this constructor; moved to a later
    // callback it would throw.
    void inject(MenuController).swipeGesture(false);
  }

  async openGallery(): Promise<void> {
    const picture = await this.photoChoice.openGallery();
    // Null means nothing was chosen: an earlier photo and its refusal then stay.
    if (picture) {
      this.imageSrc.set(picture);
      this.edited('imageSrc');
    }
  }

  register(): void {
    if (!isValidEmail(this.email())) {
      // Replaces the whole set, so refusals of other fields from an earlier attempt go as well;
      // nothing is sent.
      this.refusals.set({ email: 'INCORRECT-EMAIL' });
      void this.toasts.showKey('INCORRECT-EMAIL', INCORRECT_EMAIL_MS);
      return;
    }
    // Cleared before sending, or old refusals would stay beside their fields during the request
    // and after a failure that names no field.
    this.refusals.set({});
    this.loginService.register(this.name(), this.email(), this.password(), this.imageSrc()).subscribe({
      next: () => {
        void this.toasts.showKey('AFTER-REGISTER', AFTER_REGISTER_MS);
        // Not waited for: the move to the login screen goes ahead whatever becomes of the event.
        this.sendRegistrationEvent();
        void this.navigation.push('LoginPage');
      },
      error: (e: unknown) => {
        // 'email_taken' becomes { email: 'USER-EXIST' }, one key, so no toast follows; an error
        // that names no field of the form gives an empty object and goes on to the toast.
        const refused = fieldRefusals(e);
        // Said beside each field, in the screen's language, rather than as the backend's words.
        if (Object.keys(refused).length > 0) return this.refusals.set(refused);
        const message = errorMessage(e);
        if (message) void this.toasts.show(message, REGISTER_ERROR_MS);
        else void this.toasts.showKey('REGISTER-ERROR', REGISTER_ERROR_MS);
      },
    });
  }

  goHome(): void {
    void this.navigation.push('HomePage');
  }

  login(): void {
    void this.navigation.push('LoginPage');
  }

  private sendRegistrationEvent(): void {
    const type = this.eventTypeService.getEventType('REGISTRATION')?.[0];
    // Without a known event type nothing is reported, and the registration, already done, is not
    // affected.
    if (!type) return;
    this.eventService.sendEvent(type._id).subscribe({ error: (e) => log.warn('usage event REGISTRATION failed:', e) });
  }
}
