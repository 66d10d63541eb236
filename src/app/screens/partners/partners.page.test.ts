/*
 * Drives the partners screen with a mocked HTTP backend and a fake platform, and checks what it
 * draws, which links it opens and when its loading overlay goes. The setup wraps the overlay
 * service so that a dismissal raises a shared flag, and the settling helper reads that flag to
 * know whether to wait before counting overlays. Tests with a successful answer go through open();
 * those with a failing request create the screen themselves, since they choose the error and, for
 * the offline cases, the moment the network goes.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../platform/testing/provide-fake-platform';
import { configureAppTest, whenGone } from '../../testing/app-test-bed';
import { TEST_CONFIG } from '../../testing/test-config';
import { Loading } from '../../ui/loading';
import { PartnersPage } from './partners.page';

const PARTNERS_URL = `https://api.test/api/v1/partners?company=${TEST_CONFIG.companyId}&lang=es`;

/**
 * 'Oro' comes back after 'Plata', so grouping has to move the fourth partner up and the drawn
 * order is 1, 2, 4, 3. The links cover a web address, an empty one and one that is not a web
 * address.
 */
const PARTNERS = [
  { _id: '1', name: 'Brétema Labs', partnerType: 'Oro', picture: 'L'.repeat(17), link: 'https://bretema.example' },
  { _id: '2', name: 'Xeito Cloud', partnerType: 'Oro', picture: '', link: '' },
  { _id: '3', name: 'Bancomar', partnerType: 'Plata', picture: '', link: 'javascript:alert(1)' },
  { _id: '4', name: 'Porto Logística', partnerType: 'Oro', picture: '', link: 'https://porto.example' },
];

describe('PartnersPage', () => {
  let platform: FakePlatform;
  let http: HttpTestingController;

  /** Whether the screen asked its overlay to close. */
  let closing: boolean;

  beforeEach(() => {
    platform = configureAppTest();
    http = TestBed.inject(HttpTestingController);
    closing = false;
    const loading = TestBed.inject(Loading);
    // Bound before the spy takes its place: calling loading.show inside the mock would call the
    // mock again without end.
    const show = loading.show.bind(loading);
    vi.spyOn(loading, 'show').mockImplementation(async (...args) => {
      const overlay = await show(...args);
      return {
        dismiss: () => {
          // Raised before the real dismissal begins, so a test knows that closing was asked for
          // while the element may still be in the page.
          closing = true;
          return overlay.dismiss();
        },
      };
    });
  });

  async function open(answer: object) {
    const fixture = TestBed.createComponent(PartnersPage);
    fixture.detectChanges();
    // expectOne throws unless exactly one request matches, so a missing or doubled fetch fails
    // here too.
    const request = http.expectOne(PARTNERS_URL);
    expect(request.request.headers.has('X-Auth-Token')).toBe(false);
    request.flush(answer);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  /** Loading overlays still in the page once the screen's overlay is shown and, if it closes it, closed. */
  async function overlaysAfterSettling(fixture: ComponentFixture<PartnersPage>): Promise<number> {
    // The screen chained its dismissal to this same promise while handling the answer, before this
    // await, so that callback runs first.
    await fixture.componentInstance.loading;
    // The screen closes it, if at all, as soon as it is shown.
    await Promise.resolve();
    // Without a dismissal there is no closing to wait for, and the overlay is counted as it
    // stands.
    if (closing) await whenGone('ion-loading');
    return document.querySelectorAll('ion-loading').length;
  }

  const text = (el: HTMLElement, selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());

  it('shows one heading per category, categories in the order they first come, partners in the order received', async () => {
    const fixture = await open({ data: PARTNERS });
    const page = fixture.nativeElement as HTMLElement;
    expect(text(page, '.partner .name')).toEqual(['Brétema Labs', 'Xeito Cloud', 'Porto Logística', 'Bancomar']);
    expect(text(page, '.category')).toEqual(['Oro', 'Plata']);
    // The images follow the grouped order: only partner 1 has a picture name and gets a file
    // address, the other three fall back to the default image.
    expect([...page.querySelectorAll('.logo img')].map((img) => img.getAttribute('src'))).toEqual([
      `https://api.test/cfs/files/partnersPhotos/${'L'.repeat(17)}?store=partner_image`,
      'assets/img/ponente.png',
      'assets/img/ponente.png',
      'assets/img/ponente.png',
    ]);
    expect(platform.tracker.commands).toContainEqual(['trackPageView', 'Partners']);
    expect(await overlaysAfterSettling(fixture)).toBe(0);
  });

  it('opens only web links, in the system browser; an empty link does nothing', async () => {
    const fixture = await open({ data: PARTNERS });
    const names = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.partner .name-link');
    // Of the four addresses only those of partners 1 and 4 are web links, and they open in drawn
    // order; the click on the first logo then opens partner 1's again, which makes three.
    names.forEach((name) => name.click());
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.logo')!.click();
    expect(platform.systemBrowser.opened).toEqual([
      'https://bretema.example',
      'https://porto.example',
      'https://bretema.example',
    ]);
  });

  // Both answers are successful responses, so they reach the handler that dismisses the overlay,
  // while its array check keeps the list from being marked available.
  it.each([
    ['an answer without data', {}],
    ['data that is not a list', { data: 'none' }],
  ])('%s dismisses the overlay and shows no list', async (_name, answer) => {
    const fixture = await open(answer);
    expect(fixture.componentInstance.isDataAvailable()).toBe(false);
    expect((fixture.nativeElement as HTMLElement).querySelector('.partners')).toBeNull();
    expect(await overlaysAfterSettling(fixture)).toBe(0);
  });

  it('a failed fetch keeps the overlay until its time-out and shows only the header', async () => {
    const fixture = TestBed.createComponent(PartnersPage);
    fixture.detectChanges();
    // The network still counts as online here, and the error handler dismisses the overlay only
    // when offline, hence the count of 1 below.
    http.expectOne(PARTNERS_URL).flush({ error: 'down' }, { status: 500, statusText: 'Server Error' });
    fixture.detectChanges();
    expect(fixture.componentInstance.isDataAvailable()).toBe(false);
    expect((fixture.nativeElement as HTMLElement).querySelector('.partners')).toBeNull();
    expect(await overlaysAfterSettling(fixture)).toBe(1);
    // online, the failure is the backend's: no connection message
    expect((fixture.nativeElement as HTMLElement).querySelector('.offline')).toBeNull();
  });

  it('known to be offline, opens no overlay and says under the header that a connection is needed', async () => {
    // Has to come before the first detectChanges, which runs ngOnInit: that is where the network
    // state decides whether an overlay opens.
    platform.network.goOffline();
    const fixture = TestBed.createComponent(PartnersPage);
    fixture.detectChanges();
    http.expectOne(PARTNERS_URL).error(new ProgressEvent('error'));
    fixture.detectChanges();
    await fixture.whenStable();
    expect(text(fixture.nativeElement as HTMLElement, '.offline')).toEqual(['SECTION-REQUIRED-CONNECTION']);
    // show is the spy installed in the setup, so calls to it are recorded.
    expect(TestBed.inject(Loading).show).not.toHaveBeenCalled();
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });

  it('when the connection drops while the list is on its way, the overlay closes and the message shows', async () => {
    const fixture = TestBed.createComponent(PartnersPage);
    fixture.detectChanges();
    // The screen has already started online and asked for its overlay; it reads the network again
    // only when the request fails, and so finds it offline.
    platform.network.goOffline();
    http.expectOne(PARTNERS_URL).error(new ProgressEvent('error'));
    fixture.detectChanges();
    expect(text(fixture.nativeElement as HTMLElement, '.offline')).toEqual(['SECTION-REQUIRED-CONNECTION']);
    expect(await overlaysAfterSettling(fixture)).toBe(0);
  });
});
