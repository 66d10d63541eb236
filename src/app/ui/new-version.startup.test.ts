/*
 * Runs the startup step in an injection context and looks at the real ion-toast elements in the
 * document. Before versionReady() fires there is one listener and no toast; afterwards there is
 * one toast, in the chosen language.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureAppTest } from '../testing/app-test-bed';
import { announceNewVersion, NEW_VERSION_TOAST_MS } from './new-version.startup';

const toasts = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')];

describe('announceNewVersion', () => {
  // Toasts are attached to the document itself, so one left from the first language would break
  // the empty check of the second.
  afterEach(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));

  it.each([
    ['es', 'Hay una nueva versión de la aplicación. Se usará la próxima vez que la abras.'],
    ['en', 'A new version of the app is ready. It will be used the next time you open it.'],
  ] as const)('in %s: nothing until a version is ready, then one toast saying the next start uses it', async (lang, text) => {
    const platform = configureAppTest({ lang });
    runInInjectionContext(TestBed.inject(EnvironmentInjector), announceNewVersion);
    expect(platform.appUpdates.listenerCount()).toBe(1);
    expect(toasts()).toEqual([]);

    platform.appUpdates.versionReady();
    // The toast code is imported on first use, so the element appears some time after the event.
    await vi.waitFor(() => expect(toasts().map((t) => t.message)).toEqual([text]));
    expect(toasts()[0]!.duration).toBe(NEW_VERSION_TOAST_MS);
  });
});
