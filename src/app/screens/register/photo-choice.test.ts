/*
 * Checks how a photo is chosen from the gallery, with a fake camera and a toast service that only
 * records its calls. In a desktop browser the user gets a message and the camera is not asked; on
 * a phone the picture is returned, and a cancel or failure gives null without a message.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { Camera } from '../../platform/camera';
import { FakeCamera } from '../../platform/testing/fake-camera';
import { FakePlatform } from '../../platform/testing/provide-fake-platform';
import { fakeAppPlatform } from '../../testing/fake-app-platform';
import { Toasts } from '../../ui/toasts';
import { PhotoChoice } from './photo-choice';

describe('photo choice', () => {
  let platform: FakePlatform;
  let camera: FakeCamera;
  let shown: [string, number][];
  let choice: PhotoChoice;

  beforeEach(() => {
    platform = fakeAppPlatform();
    camera = new FakeCamera();
    shown = [];
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        { provide: Camera, useValue: camera },
        // Records the toast instead of drawing it.
        { provide: Toasts, useValue: { showKey: async (key: string, ms: number) => void shown.push([key, ms]) } },
      ],
    });
    choice = TestBed.inject(PhotoChoice);
  });

  it('in a desktop browser shows ACCESS-IMG-BROWSER for 3000 ms and never asks the library', async () => {
    // Replaces the device description with a copy that differs in this one flag, leaving the other
    // values as the fake platform set them.
    platform.device.current = { ...platform.device.current, isDesktopBrowser: true };
    expect(await choice.openGallery()).toBeNull();
    expect(shown).toEqual([['ACCESS-IMG-BROWSER', 3000]]);
    expect(camera.requests).toEqual([]);
  });

  it.each([
    ['a picture', '/9j/4AAQ', '/9j/4AAQ'],
    ['a cancel', null, null],
    ['a failure', new Error('no access'), null],
  ])('on a phone asks for 500 by 500 and answers %s with %s', async (_case, answer, expected) => {
    // Sets the fake camera's next outcome: a string is the picture, null a cancel and an Error a
    // failure. The last two must look alike to the caller.
    camera.next = answer;
    expect(await choice.openGallery()).toBe(expected);
    expect(camera.requests).toEqual([{ width: 500, height: 500 }]);
    expect(shown).toEqual([]);
  });
});
