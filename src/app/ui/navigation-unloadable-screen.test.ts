/*
 * Checks that a screen whose code fails to load leaves the stack unchanged and shows a toast, and
 * that a later push of the same screen succeeds. The fake stack is attached first, so requests run
 * at once instead of being queued.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { configureAppTest } from '../testing/app-test-bed';
import { attachFakeNav, toastTexts, waitFor } from '../testing/chat-fixtures';
import { Navigation } from './navigation';
import { SCREEN_REGISTRY } from './screen-registry';

class UserStub {}

describe('Navigation, when a screen’s code cannot be fetched', () => {
  it('says the section needs a connection, stays where it is, and opens the screen once the code comes', async () => {
    let reachable = false;
    configureAppTest({
      lang: 'es',
      providers: [
        {
          provide: SCREEN_REGISTRY,
          useValue: {
            // The flag is read on each call, so the same registry entry fails first and loads
            // later.
            UserPage: () => (reachable ? Promise.resolve(UserStub) : Promise.reject(new TypeError('Failed to fetch'))),
          },
        },
      ],
    });
    const nav = attachFakeNav();
    const navigation = TestBed.inject(Navigation);

    // The push resolves despite the failed load, because the error is caught and turned into the
    // toast.
    await expect(navigation.push('UserPage', { id: 'S1' })).resolves.toBeUndefined();
    expect(await waitFor(() => toastTexts()[0])).toBe('Esta sección requiere una conexión a internet');
    expect(nav.stack).toEqual([{ component: 'home' }]);

    reachable = true;
    await navigation.push('UserPage', { id: 'S1' });
    expect(nav.stack.at(-1)).toMatchObject({ component: UserStub, params: { id: 'S1' } });
  });
});
