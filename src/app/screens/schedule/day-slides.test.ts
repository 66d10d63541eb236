/*
 * Mounts the day slides in a small host component and follows them around their delayed start:
 * before it, through it, and when the screen goes first. That start waits for a frame, a timer and
 * two dynamic imports, so the tests either await a report that only started slides send, or run
 * the clock themselves.
 */
import { Component, viewChild } from '@angular/core';
import { outputToObservable } from '@angular/core/rxjs-interop';
import { TestBed } from '@angular/core/testing';
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DaySlides } from './day-slides';
import type { DaySlide } from './schedule-model';

const slide = (day: string): DaySlide => ({ title: 'Cumbre', city: 'Vigo', province: 'Pontevedra', day, dayTitle: day });

@Component({
  imports: [DaySlides],
  template: `<app-day-slides [slides]="slides" [initialSlide]="1" (slideChange)="changes.push($event)"></app-day-slides>`,
})
class Host {
  /**
   * A plain array, not a signal: a test that wants other slides changes it before the first
   * detectChanges.
   */
  readonly slides = [slide('2026-05-20'), slide('2026-05-21'), slide('2026-05-22')];
  readonly changes: number[] = [];
  readonly daySlides = viewChild.required(DaySlides);
}

/** The slides' code, as their start loads it; once it is here their start has run on. */
const slidesCode = () => Promise.all([import('swiper'), import('swiper/modules')]);

describe('DaySlides', () => {
  // Restores the real clock even when the test that fakes it fails.
  afterEach(() => vi.useRealTimers());

  it('shows the initial day before the slides start, and keeps a day chosen meanwhile', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();
    const container = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.day-slides')!;
    // Drawn, not started: the wrapper already shows the second day.
    expect(container.querySelector<HTMLElement>('.swiper-wrapper')!.style.transform).toBe('translateX(-100%)');
    // Subscribed before the move, so the report cannot be missed; the filter lets reports of other
    // indexes pass by.
    const moved = firstValueFrom(
      outputToObservable(fixture.componentInstance.daySlides().slideChange).pipe(filter((i) => i === 2)),
    );
    // With no Swiper yet, the index is only remembered, and applied at the end of the start.
    fixture.componentInstance.daySlides().slideTo(2);

    // Only the started slides report moves: the day chosen meanwhile is where they go.
    await moved;
    expect(container.classList.contains('swiper-initialized')).toBe(true);
    expect(fixture.componentInstance.changes.at(-1)).toBe(2);
  });

  it("shows the event title's line breaks on every slide, and nothing that could run", async () => {
    const fixture = TestBed.createComponent(Host);
    const title = 'Cumbre<br />2026<img src="x" onerror="alert(1)"><script>alert(2)</script>';
    // Replaces all three slides with two that share one title, so the second takes the cleaned
    // title kept from the first.
    fixture.componentInstance.slides.splice(0, 3, { ...slide('2026-05-20'), title }, { ...slide('2026-05-21'), title });
    fixture.detectChanges();
    await fixture.whenStable();
    const titles = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.slide-title')];
    // A br adds no text, so the two parts join; the script's own text must be gone too.
    expect(titles.map((t) => t.textContent)).toEqual(['Cumbre2026', 'Cumbre2026']);
    for (const t of titles) {
      expect(t.querySelectorAll('br')).toHaveLength(1);
      expect(t.querySelector('script, [onerror]')).toBeNull();
    }
  });

  it('never starts once the screen has gone', async () => {
    // Loads the modules on the real clock first, so that the start's own imports have little left
    // to wait for.
    await slidesCode();
    // The start waits for a frame and a turn: those run on a fake clock here.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const container = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.day-slides')!;
    // The frame has been asked for but has not run. Running the timers still calls the start,
    // which finds the component destroyed once its imports resolve and creates no Swiper.
    fixture.destroy();
    await vi.runAllTimersAsync();
    // Gives the start's imports time to resolve; checking sooner could pass merely because it had
    // not got that far.
    await slidesCode();
    expect(container.classList.contains('swiper-initialized')).toBe(false);
  });
});
