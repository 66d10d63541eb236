/*
 * Drives the periodic version check against a real mirror, with the clock moved by hand and each
 * request answered in turn. The first version is a baseline, an equal one changes nothing, and a
 * different one must lead to one full refresh whose rows can be read back.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { configureAppTest } from '../testing/app-test-bed';
import { nextRequest } from '../testing/next-request';
import { TEST_CONFIG } from '../testing/test-config';
import { CONTENT_CHECK_MS, ContentVersionService } from './content-version.service';
import { DbService } from './db.service';

const isVersion = (url: string) => url.startsWith('https://api.test/api/v1/contentVersion?company=' + TEST_CONFIG.companyId);
const isTable = (url: string) => /\/api\/v1\/(companies|speakers|partners|documents)/.test(url);

describe('ContentVersionService', () => {
  it('refreshes the mirror when the version moves, and only then', async () => {
    const platform = configureAppTest();
    const http = TestBed.inject(HttpTestingController);
    const clock = platform.clock;
    const db = TestBed.inject(DbService);
    await db.createTables(await db.openDatabase('data.db', 'default'));
    let passes = 0;
    db.refreshed.subscribe(() => passes++);
    const service = TestBed.inject(ContentVersionService);
    service.start();

    // Nothing is known before this answer, so version 3 is stored without counting as a change.
    (await nextRequest(http, isVersion)).flush({ data: { version: 3 } });
    // Called in the same turn as the flush, this joins the check still running instead of starting
    // another, so awaiting it means the version has been dealt with.
    await service.check();
    expect(http.match((r) => isTable(r.urlWithParams))).toEqual([]);

    clock.advance(CONTENT_CHECK_MS);
    (await nextRequest(http, isVersion)).flush({ data: { version: 3 } });
    await service.check();
    expect(http.match((r) => isTable(r.urlWithParams))).toEqual([]);

    // an organiser changed the programme
    clock.advance(CONTENT_CHECK_MS);
    // 4 differs from the known 3, so this same check goes on to refresh the tables.
    (await nextRequest(http, isVersion)).flush({ data: { version: 4 } });
    const company = await nextRequest(http, (u) => u.includes('/companies/'));
    company.flush({ data: { _id: TEST_CONFIG.companyId, title: 'Moved', days: [] } });
    // Answered one by one in this order, because the pass asks for a table only after the one
    // before is written.
    for (const table of ['speakers', 'partners', 'documents'])
      (await nextRequest(http, (u) => u.includes(`/api/v1/${table}?`))).flush({ data: [] });
    // The running check includes the refresh, so this waits until the last table is done.
    await service.check();
    expect(passes).toBe(1);
    const rows = await new Promise<unknown[]>((resolve) => db.getAll('company').subscribe(resolve));
    expect(rows).toEqual([expect.objectContaining({ title: 'Moved' })]);

    // offline, nothing is asked
    platform.network.goOffline();
    clock.advance(CONTENT_CHECK_MS);
    // The check ends before asking when the network is offline, so it resolves with no answer to
    // flush.
    await service.check();
    expect(http.match((r) => isVersion(r.urlWithParams))).toEqual([]);
    service.stop();
  });
});
