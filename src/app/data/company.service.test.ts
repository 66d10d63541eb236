import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { configureAppTest } from '../testing/app-test-bed';
import { TEST_CONFIG } from '../testing/test-config';
import { LocalStore } from '../store/local-store';
import { CompanyService, RECENT_ANSWER_MS } from './company.service';

const URL = `https://api.test/api/v1/companies/${TEST_CONFIG.companyId}`;

describe('CompanyService.company', () => {
  it('shares one request among callers asking at once, each with its own copy; a later call asks again', async () => {
    const platform = configureAppTest({ lang: 'es' });
    const http = TestBed.inject(HttpTestingController);
    const service = TestBed.inject(CompanyService);
    const first = firstValueFrom(service.company());
    const second = firstValueFrom(service.company());
    const request = http.expectOne((r) => r.url === URL);
    expect(request.request.params.get('lang')).toBe('es');
    request.flush({ data: { _id: 'c', chatSetting: null, title: 'E' } });
    const [a, b] = await Promise.all([first, second]);
    a.data.chatSetting = 'geofence_and_beacons';
    expect(b.data).toEqual({ _id: 'c', chatSetting: null, title: 'E' });

    platform.clock.advance(RECENT_ANSWER_MS);
    const third = firstValueFrom(service.company());
    http.expectOne((r) => r.url === URL).flush({ error: 'down' }, { status: 500, statusText: 'Down' });
    await expect(third).rejects.toBeTruthy();
  });

  it('hands an answer just come to a caller asking after it, as home does after start-up, and only in its language', async () => {
    const platform = configureAppTest({ lang: 'es' });
    const http = TestBed.inject(HttpTestingController);
    const service = TestBed.inject(CompanyService);
    const first = firstValueFrom(service.company());
    http.expectOne((r) => r.url === URL).flush({ data: { _id: 'c', title: 'Evento' } });
    (await first).data.title = 'changed by its caller';
    platform.clock.advance(RECENT_ANSWER_MS - 1);
    expect((await firstValueFrom(service.company())).data).toEqual({ _id: 'c', title: 'Evento' });
    http.expectNone((r) => r.url === URL);

    LocalStore.setLang('en');
    const english = firstValueFrom(service.company());
    const request = http.expectOne((r) => r.url === URL);
    expect(request.request.params.get('lang')).toBe('en');
    request.flush({ data: { _id: 'c', title: 'Event' } });
    expect((await english).data.title).toBe('Event');
  });
});
