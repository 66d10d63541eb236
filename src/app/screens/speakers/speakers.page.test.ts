/*
 * Drives the speakers screen through its rendered page, on a fake platform and a test mirror of
 * the data. Rows are created before the screen opens, so that its first read finds them. The tests
 * then filter the list, switch the network off and on, and click rows, checking the texts on the
 * page, the tracked page view and the navigation history.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { DbService } from '../../data/db.service';
import { FakePlatform } from '../../platform/testing/provide-fake-platform';
import { configureAppTest, openScreen, openTestMirror, whenPresent } from '../../testing/app-test-bed';
import { Navigation } from '../../ui/navigation';
import { SpeakersPage } from './speakers.page';

/**
 * The first speaker alone has a picture, so the other two must show the app's own image.
 */
const SPEAKERS = [
  { _id: 'A'.repeat(17), name: 'Lucía Méndez', position: 'Oceanógrafa', picture: 'P'.repeat(17) },
  { _id: 'B'.repeat(17), name: 'Andrés Otero', position: 'CTO', picture: '' },
  { _id: 'C'.repeat(17), name: 'Marta Lucas', position: '', picture: '' },
];

describe('SpeakersPage', () => {
  let platform: FakePlatform;
  let db: DbService;

  // Set up anew for each test: the offline one expects an empty list, so no rows may be left from
  // another.
  beforeEach(async () => {
    platform = configureAppTest({ lang: 'es' });
    db = await openTestMirror();
  });

  const open = () => openScreen(SpeakersPage);

  const names = (el: HTMLElement) => [...el.querySelectorAll('.speaker .name')].map((e) => e.textContent?.trim());

  it('lists the mirror in stored order with thumbnails, counts them in the placeholder and reports "Ponentes"', async () => {
    for (const speaker of SPEAKERS) await db.create('speakers', speaker);
    const presented: Event[] = [];
    const note = (e: Event) => presented.push(e);
    // Listens before the screen opens, so an overlay presented during the first read would be
    // noted too.
    document.addEventListener('ionLoadingWillPresent', note);
    const fixture = await open();
    const page = fixture.nativeElement as HTMLElement;
    expect(names(page)).toEqual(['Lucía Méndez', 'Andrés Otero', 'Marta Lucas']);
    // The read ended in time: no overlay ever came over the list (it would take the focus).
    platform.clock.advance(10_000);
    await fixture.whenStable();
    document.removeEventListener('ionLoadingWillPresent', note);
    expect(presented).toEqual([]);
    expect([...page.querySelectorAll('.speaker img')].map((img) => img.getAttribute('src'))).toEqual([
      `https://api.test/cfs/files/speakersPhotos/${'P'.repeat(17)}?store=speaker_thumb`,
      'assets/img/ponente.png',
      'assets/img/ponente.png',
    ]);
    // The placeholder counts the rows on show, not the stored ones: 3 here, 2 after the search for
    // "LUC".
    expect(page.querySelector<HTMLIonSearchbarElement>('ion-searchbar')?.placeholder).toBe('3 Ponentes');
    expect(platform.tracker.commands).toContainEqual(['trackPageView', 'Ponentes']);
    expect(document.querySelectorAll('ion-loading').length).toBe(0);

    // Called on the component directly, hence the detectChanges before the page is read. Case is
    // ignored, so "LUC" keeps Lucía and Lucas.
    fixture.componentInstance.searchSpeakers('LUC');
    fixture.detectChanges();
    expect(names(page)).toEqual(['Lucía Méndez', 'Marta Lucas']);
    expect(page.querySelector<HTMLIonSearchbarElement>('ion-searchbar')?.placeholder).toBe('2 Ponentes');
    // A missing element would give undefined, not '', so this also requires the element to be
    // there without text.
    expect(page.querySelector('.no-results')?.textContent?.trim()).toBe('');

    fixture.componentInstance.searchSpeakers('zzz');
    fixture.detectChanges();
    expect(names(page)).toEqual([]);
    expect(page.querySelector('.no-results')?.textContent?.trim()).toBe('Ningún ponente coincide con la búsqueda.');
  });

  it('on a first launch made offline shows an empty list counting 0 and closes the overlay at once', async () => {
    // Goes offline before opening, with no rows created, as on a first launch.
    platform.network.goOffline();
    const fixture = await open();
    const page = fixture.nativeElement as HTMLElement;
    expect(names(page)).toEqual([]);
    expect(page.querySelector<HTMLIonSearchbarElement>('ion-searchbar')?.placeholder).toBe('0 Ponentes');
    // nothing was searched: no "no match" text
    expect(page.querySelector('.no-results')?.textContent?.trim()).toBe('');
    expect(document.querySelectorAll('ion-loading').length).toBe(0);
  });

  it('opens a profile online; offline it stays with the connection toast', async () => {
    for (const speaker of SPEAKERS) await db.create('speakers', speaker);
    const fixture = await open();
    const navigation = TestBed.inject(Navigation);

    // The list is already on show when the connection goes, so the click itself has to notice it.
    platform.network.goOffline();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.speaker .name')!.click();
    const toast = await whenPresent<HTMLIonToastElement>('ion-toast');
    // Read after the toast has appeared, when the click has had its effect: nothing was pushed.
    expect(navigation.history).toEqual([]);
    expect(toast.message).toBe('Esta sección requiere una conexión a internet');
    expect(toast.duration).toBe(4000);

    platform.network.goOnline();
    // The avatar opens the profile as well as the name; index 1 is the second speaker, hence the
    // id made of B's.
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-avatar')[1]!.click();
    // The exact list also shows that the click made offline is not carried out later, once the
    // network is back.
    expect(navigation.history).toEqual([{ kind: 'push', screen: 'UserPage', params: { id: 'B'.repeat(17) } }]);
  });
});
