import { Component, ElementRef, inject, input, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { attach, folderOutline } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { AppEvents } from '../ui/app-events';
import { log } from '../platform/logger';

/** What the upload button publishes once a chosen file has been read. */
export interface UploadedFile {
  chatid: string;
  base64: string;
  mime: string;
  /** The file's name on the phone, shown to both people. */
  name?: string;
}

/** A button that lets the user choose a PDF and hands its content on as an app event. */
@Component({
  selector: 'upload-button',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-button fill="clear" class="upload" (click)="callback()" [attr.aria-label]="'ATTACH-PDF' | translate">
      <ion-icon slot="icon-only" [name]="btnStyle()" aria-hidden="true"></ion-icon>
    </ion-button>
    <input #chooser type="file" accept="application/pdf" hidden (change)="filesAdded(chooser.files)" />
  `,
  styles: ':host { display: inline-flex; }',
})
export class UploadButton {
  private readonly appEvents = inject(AppEvents);
  readonly chatid = input('');
  readonly btnStyle = input('attach');
  readonly btnCallback = input('');
  private readonly chooser = viewChild.required<ElementRef<HTMLInputElement>>('chooser');

  constructor() {
    addIcons({ attach, folderOutline });
  }

  callback(): void {
    this.chooser().nativeElement.click();
  }

  filesAdded(files: FileList | null): void {
    const file = files?.[0];
    if (!file) return;
    const chatid = this.chatid();
    const topic = 'functionCall:' + this.btnCallback();
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = String(reader.result ?? '');
      const value: UploadedFile = {
        chatid,
        base64: dataUrl.slice(dataUrl.indexOf(',') + 1),
        mime: file.type,
        name: file.name,
      };
      this.appEvents.publish(topic, value);
    };
    reader.onerror = () => log.warn('upload: reading the file failed', reader.error);
    reader.readAsDataURL(file);
    // Choosing the same file again must fire another change.
    this.chooser().nativeElement.value = '';
  }
}
