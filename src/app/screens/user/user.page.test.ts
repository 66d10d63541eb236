/*
 * Checks the speaker profile against a test mirror holding one full and one bare speaker, with
 * HTTP requests captured instead of sent. Every test goes through open, which creates the page for
 * an id and waits until its database reads are drawn. Two results are followed: what appears on
 * the page, and whether a usage event is posted, which depends on the connection and on the stored
 * event types.
 */
import { logoTwitter } from 'ionicons/icons';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform } from '../../platform/testing/provide-fake-platform';
import { EVENT_TYPES, LocalStore } from '../../store/local-store';
import { configureAppTest, openTestMirror, watchMirrorReads } from '../../testing/app-test-bed';
import { TEST_CONFIG } from '../../testing/test-config';
import { UserPage } from './user.page';

/**
 * Repeated letters give ids that are easy to tell apart when a check fails.
 */
const VISIT_TYPE = 'T'.repeat(17);

/**
 * The description holds a blank line and a two-space indent, so trimming or collapsing white space
 * would show up in the comparison.
 */
const WITH_ALL = {
  _id: 'S'.repeat(17),
  name: 'Lucía Méndez',
  position: 'Oceanógrafa',
  description: 'Primera línea.\n\n  Segunda, sangrada.',
  picture: 'P'.repeat(17),
  twitter: 'https://twitter.example/lucia',
  linkedIn: 'https://linkedin.example/in/lucia',
};
/**
 * Uses empty strings, not absent fields, for everything optional.
 */
const BARE = { _id: 'B'.repeat(17), name: 'Andrés Otero', position: '', description: '', picture: '', twitter: '', linkedIn: '' };

describe('UserPage', () => {
  let platform: FakePlatform;
  let http: HttpTestingController;

  beforeEach(async () => {
    platform = configureAppTest({ lang: 'es' });
    // The decoy 'VISIT' entry makes sure the page picks its type by the full name 'SPEAKER_VISIT'.
    LocalStore.setItem(
      EVENT_TYPES,
      JSON.stringify([
        { _id: VISIT_TYPE, name: 'SPEAKER_VISIT' },
        { _id: 'X'.repeat(17), name: 'VISIT' },
      ]),
    );
    http = TestBed.inject(HttpTestingController);
    const db = await openTestMirror();
    await db.create('speakers', WITH_ALL);
    await db.create('speakers', BARE);
  });

  async function open(id: string) {
    // Starts watching before the component exists, so reads begun during its first change
    // detection are counted.
    const readsDone = watchMirrorReads();
    const fixture = TestBed.createComponent(UserPage);
    // The id has to be set before the first detectChanges, which runs the page's init code. The
    // second detectChanges draws the rows once the reads are done.
    fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
    await readsDone();
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  it('shows the profile from the mirror, keeps the description as written, and reports the visit online', async () => {
    const fixture = await open(WITH_ALL._id);
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('.name')?.textContent).toBe('Lucía Méndez');
    expect(page.querySelector('.position')?.textContent).toBe('Oceanógrafa');
    expect(page.querySelector('.description')?.textContent).toBe(WITH_ALL.description);
    expect(page.querySelector('.photo img')?.getAttribute('src')).toBe(
      `https://api.test/cfs/files/speakersPhotos/${WITH_ALL.picture}?store=speaker_image`,
    );
    // Exactly one img is expected although both profiles are set, because the Twitter link draws
    // an ion-icon.
    expect([...page.querySelectorAll('.social img')].map((img) => img.getAttribute('src'))).toEqual(['assets/img/linkedin.png']);
    // The bird, not a picture of a speech bubble, and a name that says whose it is.
    const twitter = page.querySelector('.social-link.twitter')!;
    expect(twitter.querySelector('ion-icon')?.icon).toBe(logoTwitter);
    expect(twitter.getAttribute('aria-label')).toBe('Lucía Méndez en Twitter');

    const visit = http.expectOne('https://api.test/api/v1/events');
    expect(visit.request.method).toBe('POST');
    // The event goes out without the token header.
    expect(visit.request.headers.has('X-Auth-Token')).toBe(false);
    expect(visit.request.body).toMatchObject({
      eventType: VISIT_TYPE,
      itemId: WITH_ALL._id,
      company: TEST_CONFIG.companyId,
      org: TEST_CONFIG.orgId,
    });
    // Answers the pending request so it does not stay open after the test.
    visit.flush({ data: 'ok' });
  });

  it('offline still shows the profile and sends no usage event', async () => {
    platform.network.goOffline();
    const fixture = await open(WITH_ALL._id);
    expect((fixture.nativeElement as HTMLElement).querySelector('.name')?.textContent).toBe('Lucía Méndez');
    // The predicate accepts every request, so this fails on any call at all, not just one to the
    // events address.
    http.expectNone(() => true);
  });

  it('sends no usage event when the visit type is not stored', async () => {
    // Replaces the list from beforeEach, leaving only 'VISIT', which must not be used in place of
    // the missing type.
    LocalStore.setItem(EVENT_TYPES, JSON.stringify([{ _id: 'X'.repeat(17), name: 'VISIT' }]));
    await open(WITH_ALL._id);
    http.expectNone(() => true);
  });

  it('a speaker without picture or profiles shows the default picture and no social icons', async () => {
    const fixture = await open(BARE._id);
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('.photo img')?.getAttribute('src')).toBe('assets/img/ponente.png');
    expect(page.querySelectorAll('.social-link').length).toBe(0);
    // Answers whatever requests were made without asserting on them; their number does not matter
    // to this test.
    http.match(() => true).forEach((r) => r.flush({}));
  });

  it('a speaker missing from the mirror leaves only the header', async () => {
    // No speaker was created with this id, so the read finds nothing and isDataAvailable stays
    // false.
    const fixture = await open('M'.repeat(17));
    expect(fixture.componentInstance.isDataAvailable()).toBe(false);
    expect((fixture.nativeElement as HTMLElement).querySelector('.profile')).toBeNull();
    http.match(() => true).forEach((r) => r.flush({}));
  });

  // Only complete http and https addresses may leave the app. Other schemes are refused, and so is
  // 'twitter.example/lucia', which has no scheme.
  it.each([
    ['https://linkedin.example/in/lucia', true],
    ['http://blog.example/lucia', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['twitter.example/lucia', false],
    ['', false],
  ])('opens %s outside the app: %s', async (address, opened) => {
    const fixture = await open(WITH_ALL._id);
    fixture.componentInstance.openSocial(address);
    // Compares the whole list, so an accepted address must be opened once and unchanged, and a
    // refused one must open nothing.
    expect(platform.systemBrowser.opened).toEqual(opened ? [address] : []);
    http.match(() => true).forEach((r) => r.flush({}));
  });
});
