/*
 * Opens the documents screen on a test mirror and checks what it lists and which addresses reach
 * the fake system browser. Records are created before open(), since the page reads the table once
 * as it starts. Both the empty table and a filled one are covered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DbService } from '../../data/db.service';
import { FakePlatform } from '../../platform/testing/provide-fake-platform';
import { configureAppTest, openScreen, openTestMirror } from '../../testing/app-test-bed';
import { DocumentsPage } from './documents.page';

/**
 * The second file id is a relative path instead of a plain id, to show that its slashes do not
 * survive into the address as separators.
 */
const DOCUMENTS = [
  { _id: '1'.repeat(17), title: 'Full programme', content: 'Every activity.', document: 'F'.repeat(17) },
  { _id: '2'.repeat(17), title: 'Attendee guide', content: 'Badges and wifi.', document: '../../api/v1/users' },
];

describe('DocumentsPage', () => {
  let platform: FakePlatform;
  let db: DbService;

  beforeEach(async () => {
    platform = configureAppTest({ lang: 'en' });
    db = await openTestMirror();
  });

  const open = () => openScreen(DocumentsPage);

  it('an empty table shows the "No documents available." line once the overlay is gone', async () => {
    const fixture = await open();
    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('.card')?.textContent?.trim()).toBe('No documents available.');
    expect(document.querySelectorAll('ion-loading').length).toBe(0);
    expect(platform.tracker.commands).toContainEqual(['trackPageView', 'Documentos']);
  });

  it('lists the documents; the title line opens the file outside the app, the description does nothing', async () => {
    for (const doc of DOCUMENTS) await db.create('documents', doc);
    const fixture = await open();
    const page = fixture.nativeElement as HTMLElement;
    expect([...page.querySelectorAll('.title')].map((e) => e.textContent)).toEqual(['Full programme', 'Attendee guide']);
    expect([...page.querySelectorAll('.content')].map((e) => e.textContent)).toEqual(['Every activity.', 'Badges and wifi.']);
    expect(page.querySelector('.empty')).toBeNull();

    // The descriptions are clicked first, while the list of opened addresses is still empty; after
    // the title clicks it could no longer show that they open nothing.
    page.querySelectorAll<HTMLElement>('.content').forEach((line) => line.click());
    expect(platform.systemBrowser.opened).toEqual([]);

    page.querySelectorAll<HTMLElement>('.title-line').forEach((line) => line.click());
    // One address per title, in list order. Encoding turns each "/" of the second id into %2F and
    // leaves its dots, so the whole id stays a single path segment.
    expect(platform.systemBrowser.opened).toEqual([
      `https://api.test/cfs/files/documentsFiles/${'F'.repeat(17)}`,
      // A stored id cannot climb out of the documents folder.
      'https://api.test/cfs/files/documentsFiles/..%2F..%2Fapi%2Fv1%2Fusers',
    ]);
  });
});
