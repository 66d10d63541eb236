/*
 * Wraps one Ionic input in a list item and feeds it from signal inputs, while the typed text
 * travels back to the parent through a two-way model. The component holds no validation: the
 * parent decides the note and whether it reads as a refusal. The place input only switches a class
 * that selects between two sets of spacing styles.
 */
import { Component, input, model } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import type { AutocompleteTypes, TextFieldTypes } from '@ionic/core';

/**
 * A text field of the account and settings screens: its icon, and its label over it that is
 * also its placeholder, with a note under it that reads as a refusal when `refused`.
 */
@Component({
  selector: 'app-form-field',
  host: { style: 'display: block' },
  imports: [FormsModule, IonIcon, IonInput, IonItem],
  template: `
    <!-- The attributes too, as each screen wrote them: the field is found by them. -->
    <ion-item class="form-field" [class.in-settings]="place() === 'settings'" lines="none">
      <ion-icon slot="start" [name]="icon()" aria-hidden="true"></ion-icon>
      <ion-input
        [type]="type()"
        [attr.type]="type()"
        [name]="name()"
        [attr.name]="name()"
        labelPlacement="stacked"
        [placeholder]="label()"
        [attr.placeholder]="label()"
        [autocomplete]="autocomplete() ?? 'off'"
        [attr.autocomplete]="autocomplete()"
        [helperText]="note()"
        [class.refused]="refused()"
        [(ngModel)]="value"
        [ngModelOptions]="{ standalone: true }"
        ><div slot="label" class="field-label">{{ label() }}</div></ion-input
      >
    </ion-item>
  `,
  styles: `
    @use './field-box';

    .form-field {
      @include field-box.field-box {
        font-size: 20px;
      }
    }

    .form-field:not(.in-settings) {
      --inner-padding-end: 8px;
      --highlight-color-focused: var(--ion-color-primary);
    }

    // The settings keep Ionic's own end padding and sit a little closer together.
    .form-field.in-settings {
      margin-bottom: 10px;
    }

    // Ionic draws the note under the field itself; a refusal reads in the alert colour.
    ion-input.refused ::ng-deep .input-bottom .helper-text.helper-text {
      color: var(--app-alert-text);
    }
  `,
})
export class FormField {
  readonly icon = input.required<string>();
  readonly type = input<TextFieldTypes>('text');
  readonly name = input.required<string>();
  readonly label = input.required<string>();
  /**
   * Left unset, the input's property falls back to 'off' while the HTML attribute is not written
   * at all.
   */
  readonly autocomplete = input<AutocompleteTypes>();
  readonly note = input<string | undefined>(undefined);
  /**
   * Only adds a class that colours the note, so without a note there is no text to show the
   * refusal.
   */
  readonly refused = input(false);
  readonly place = input<'account' | 'settings'>('account');
  /**
   * Holds the text and emits on each edit, so a parent can bind it both ways. The inner ngModel is
   * standalone and does not register with a surrounding form, so the text has to be taken from
   * here.
   */
  readonly value = model('');
}
