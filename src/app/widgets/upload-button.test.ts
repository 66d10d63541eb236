/*
 * Drives the upload button through a real component: inputs set first, then the click on the
 * hidden chooser, then a file handed straight to its change handler, with the result awaited as an
 * app event.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { configureAppTest } from '../testing/app-test-bed';
import { AppEvents } from '../ui/app-events';
import { UploadButton, type UploadedFile } from './upload-button';

describe('UploadButton', () => {
  beforeEach(() => configureAppTest());

  it('offers only PDFs and publishes the chosen one as Base64 under its event name', async () => {
    const fixture = TestBed.createComponent(UploadButton);
    fixture.componentRef.setInput('chatid', 'CHAT1');
    fixture.componentRef.setInput('btnCallback', 'addFileChat');
    fixture.detectChanges();
    const chooser = (fixture.nativeElement as HTMLElement).querySelector('input[type=file]') as HTMLInputElement;
    expect(chooser.accept).toBe('application/pdf');
    let clicked = 0;
    chooser.addEventListener('click', () => clicked++);
    fixture.componentInstance.callback();
    expect(clicked).toBe(1);

    // Subscribed before the file goes in, because the event comes later, from the reader's onload.
    const published = firstValueFrom(TestBed.inject(AppEvents).subscribe<UploadedFile>('functionCall:addFileChat'));
    const pdf = new File(['%PDF-1.4 hola'], 'a.pdf', { type: 'application/pdf' });
    // A FileList has no constructor, so a look-alike stands in; filesAdded reads just index 0.
    fixture.componentInstance.filesAdded({ 0: pdf, length: 1, item: () => pdf } as unknown as FileList);
    // The data URL's prefix up to the comma must be gone, leaving bare Base64.
    expect(await published).toEqual({ chatid: 'CHAT1', base64: btoa('%PDF-1.4 hola'), mime: 'application/pdf', name: 'a.pdf' });
  });
});
