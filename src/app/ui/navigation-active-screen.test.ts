/*
 * Drives the navigation service over a small array-backed stack and checks how the top screen is
 * reported. Names come from the class-to-name map the service fills while attaching and resolving
 * screens, so the stub classes' own names must never show up in a result.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import type { IonNav } from './ionic-shell';
import { Navigation } from './navigation';
import { SCREEN_REGISTRY, ScreenName } from './screen-registry';

class HomeStub {}
class DetailStub {}
class UnnamedStub {}

/** The part of the Ionic stack the navigation service drives. */
class FakeNav {
  readonly stack: { component: unknown; params?: Record<string, unknown> }[] = [];
  async push(component: unknown, params?: Record<string, unknown>) {
    this.stack.push({ component, params });
  }
  async setRoot(component: unknown, params?: Record<string, unknown>) {
    this.stack.splice(0, this.stack.length, { component, params });
  }
  async pop() {
    this.stack.pop();
  }
  async getActive() {
    return this.stack.at(-1);
  }
}

describe('Navigation.activeScreen', () => {
  let navigation: Navigation;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: SCREEN_REGISTRY, useValue: { ChatDetailPage: () => Promise.resolve(DetailStub) } }],
    });
    navigation = TestBed.inject(Navigation);
  });

  it('names the screen on top and its parameters, whatever the class is called after minification', async () => {
    // With no stack attached there is no view to report, hence undefined rather than a null name.
    expect(await navigation.activeScreen()).toBeUndefined();
    const nav = new FakeNav();
    navigation.attach(nav as unknown as IonNav, HomeStub as Type<unknown>);
    // The home screen resolves to the class given to attach; the registry here has no entry for
    // it.
    await navigation.setRoot('HomePage');
    expect(await navigation.activeScreen()).toEqual({ name: 'HomePage', params: {} });
    await navigation.push('ChatDetailPage' as ScreenName, { id: 'A' });
    expect(await navigation.activeScreen()).toEqual({ name: 'ChatDetailPage', params: { id: 'A' } });
    // A class pushed directly skips the registry, so no name is recorded for it and the result is
    // null.
    await navigation.push(UnnamedStub as Type<unknown>);
    expect(await navigation.activeScreen()).toEqual({ name: null, params: {} });
    // Two pops remove the unnamed and the detail screen; the home class is still in the map, so
    // its name returns.
    await navigation.pop();
    await navigation.pop();
    expect((await navigation.activeScreen())?.name).toBe('HomePage');
  });
});
