import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from './clock';
import { WebShare } from './share.web';
import { FakeClock } from './testing/fake-clock';

const FILE = { name: 'agenda.ics', type: 'text/calendar', text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n', title: 'Mi agenda' };

describe('WebShare', () => {
  let share: WebShare;
  let clock: FakeClock;
  let clicked: HTMLAnchorElement[];

  beforeEach(() => {
    clock = new FakeClock();
    TestBed.configureTestingModule({ providers: [WebShare, { provide: Clock, useValue: clock }] });
    share = TestBed.inject(WebShare);
    clicked = [];
    // Records the anchor instead of following it, so no real download starts and the tests can
    // inspect its name and address.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    // Plain assignments, which `restoreAllMocks` does not undo; each test gets new mocks here,
    // with no calls counted yet.
    URL.createObjectURL = vi.fn(() => 'blob:calendar');
    URL.revokeObjectURL = vi.fn();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // The sheet is assigned to `navigator`, not spied on, so it has to be deleted by hand. Left in
    // place, it would make the next test share instead of fall back.
    delete (navigator as { share?: unknown }).share;
    delete (navigator as { canShare?: unknown }).canShare;
  });

  // This browser has no share sheet; a phone's is stood in for by these two.
  function shareSheet(share: (data: ShareData) => Promise<void>) {
    Object.assign(navigator, { share: vi.fn(share), canShare: () => true });
    return navigator.share as unknown as ReturnType<typeof vi.fn>;
  }

  it('downloads the file where there is no share sheet, and lets the address go afterwards', async () => {
    expect(await share.shareFile(FILE)).toBe('saved');
    expect(clicked.map((a) => [a.download, a.href])).toEqual([['agenda.ics', 'blob:calendar']]);
    expect(document.querySelector('a[download]')).toBeNull();
    // The address must outlive the click, or the browser could lose the file before reading it. It
    // is released by the clock, within the 1000 ms advanced next.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    clock.advance(1000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:calendar');
  });

  // Each row gives the case name, the sheet's answer, the expected outcome and the number of
  // downloads. Only an AbortError counts as the user closing the sheet; a NotAllowedError falls
  // back to one download.
  it.each([
    ['hands the file to the share sheet', async () => undefined, 'shared', 0],
    ['reports a closed sheet as cancelled', async () => Promise.reject(new DOMException('closed', 'AbortError')), 'cancelled', 0],
    ['downloads when the sheet refuses', async () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'saved', 1],
  ])('%s', async (_case, answer, outcome, downloads) => {
    const sheet = shareSheet(answer);
    expect(await share.shareFile(FILE)).toBe(outcome);
    // Checked in every row, since the sheet is offered the file before it accepts, closes or
    // refuses.
    const data = sheet.mock.calls[0]![0] as ShareData;
    expect(data.title).toBe('Mi agenda');
    expect(await readText(data.files![0]!)).toBe(FILE.text);
    expect(data.files![0]!.type).toBe('text/calendar');
    expect(clicked).toHaveLength(downloads);
  });

  describe('a link', () => {
    const LINK = { title: 'Taller', text: 'Taller\n12:00 - 13:00', url: 'https://app.example/?activity=A' };

    it('goes to the share sheet with its text and address', async () => {
      const sheet = shareSheet(async () => undefined);
      expect(await share.shareLink(LINK)).toBe('shared');
      expect(sheet.mock.calls[0]![0]).toEqual(LINK);
    });

    it.each([
      ['no share sheet', null],
      ['a sheet that refuses', async () => Promise.reject(new DOMException('no', 'NotAllowedError'))],
    ])('is copied with %s', async (_case, answer) => {
      // A null answer leaves `navigator` without a sheet; otherwise the sheet is there but
      // rejects. Both must end on the clipboard.
      if (answer) shareSheet(answer);
      const copied: string[] = [];
      // `configurable` lets the second row define the property again; without it that would throw.
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: async (text: string) => void copied.push(text) },
      });
      expect(await share.shareLink(LINK)).toBe('copied');
      // The copy is the text, a line break and the address. "Taller" appears once, from the text's
      // first line, so the title is not added separately.
      expect(copied).toEqual(['Taller\n12:00 - 13:00\nhttps://app.example/?activity=A']);
    });

    it('reports a closed sheet as cancelled', async () => {
      shareSheet(async () => Promise.reject(new DOMException('closed', 'AbortError')));
      expect(await share.shareLink(LINK)).toBe('cancelled');
    });
  });
});

/**
 * Wraps FileReader in a promise; a read error rejects, so the test fails with the cause instead of
 * timing out.
 */
function readText(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsText(file);
  });
}
