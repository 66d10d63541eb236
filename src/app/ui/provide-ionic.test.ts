import { Component, input, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { getMode } from '@ionic/core/components';
import { describe, expect, it } from 'vitest';
import { IonNav } from './ionic-shell';
import { provideIonic } from './provide-ionic';

@Component({ selector: 'app-pushed', template: '<p>{{ id() }}</p>' })
class PushedPage {
  readonly id = input('');
}

@Component({ selector: 'app-nav-host', imports: [IonNav], template: '<ion-nav></ion-nav>' })
class NavHost {
  readonly nav = viewChild.required(IonNav);
}

// The app's own set stands in for the package's: if a release makes its nav or overlays need
// something more from the package's providers, or drops what this set gives, this fails.
describe('provideIonic', () => {
  it("gives Ionic's navigation what it needs: pages attached, parameters in signal inputs, the app's mode", async () => {
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    const fixture = TestBed.createComponent(NavHost);
    fixture.detectChanges();
    await fixture.whenStable();
    await fixture.componentInstance.nav().push(PushedPage, { id: 'A7' });
    const page = fixture.nativeElement.querySelector('app-pushed') as HTMLElement;
    expect(page.textContent).toBe('A7');
    expect(getMode()).toBe('md');
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
  });
});
