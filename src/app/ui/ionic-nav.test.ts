/*
 * Runs the real `ion-nav` element through the `IonNav` wrapper and its view delegate. A page is
 * pushed over a root and popped again, while its hooks write to a shared list that the test
 * compares in exact order.
 */
import { Component, input, OnDestroy, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { IonNav } from './ionic-nav';
import { provideIonic } from './provide-ionic';

/**
 * Kept outside the classes because the stack creates the page instances itself; the test empties
 * it before use.
 */
const seen: string[] = [];

@Component({ selector: 'app-first', template: '<p>first</p>' })
class FirstPage {}

@Component({ selector: 'app-second', template: '<p>{{ id() }}</p>' })
class SecondPage implements OnDestroy {
  readonly id = input('');
  ionViewWillEnter(): void {
    // Reading `id` in each hook also shows that the parameter was set before the first hook ran.
    seen.push(`will enter ${this.id()}`);
  }
  ionViewDidEnter(): void {
    seen.push(`did enter ${this.id()}`);
  }
  ionViewWillLeave(): void {
    seen.push(`will leave ${this.id()}`);
  }
  ngOnDestroy(): void {
    seen.push(`destroyed ${this.id()}`);
  }
}

@Component({ selector: 'app-nav-host', imports: [IonNav], template: '<ion-nav [swipeGesture]="true"></ion-nav>' })
class NavHost {
  readonly nav = viewChild.required(IonNav);
}

describe('IonNav', () => {
  it("runs a pushed page's Ionic hooks with its parameters, and destroys it once popped", async () => {
    seen.length = 0;
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    const fixture = TestBed.createComponent(NavHost);
    fixture.detectChanges();
    await fixture.whenStable();
    const nav = fixture.componentInstance.nav();
    const element = fixture.nativeElement.querySelector('ion-nav') as HTMLIonNavElement;
    // The app's mode has it off by default: the binding turns it on.
    expect(element.swipeGesture).toBe(true);

    // Without animation no transition has to play out before the hooks and the page's removal can
    // be checked.
    await nav.setRoot(FirstPage, undefined, { animated: false });
    await nav.push(SecondPage, { id: 'B2' }, { animated: false });
    expect(element.querySelector('app-second')?.textContent).toBe('B2');
    expect((await nav.getActive())?.component).toBe(SecondPage);
    expect(seen).toEqual(['will enter B2', 'did enter B2']);

    await nav.pop({ animated: false });
    // The leave hook must come before the destruction, while the component is still alive to
    // handle it.
    expect(seen).toEqual(['will enter B2', 'did enter B2', 'will leave B2', 'destroyed B2']);
    expect(element.querySelector('app-second')).toBeNull();
    expect((await nav.getActive())?.component).toBe(FirstPage);
  });
});
