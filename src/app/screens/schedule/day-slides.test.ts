/*
 * Runs the slides inside a small host component and checks the time around Swiper's late start:
 * what shows before it, what becomes of a slide asked for too early, and that a destroyed screen
 * starts nothing. The slides load Swiper after the first frame, so the tests wait on real timers.
 */
import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { DaySlides } from './day-slides';
import type { DaySlide } from './schedule-model';

const slide = (day: string): DaySlide => ({ title: 'Cumbre', city: 'Vigo', province: 'Pontevedra', day, dayTitle: day });

@Component({
  imports: [DaySlides],
  template: `<app-day-slides [slides]="slides" [initialSlide]="1" (slideChange)="changes.push($event)"></app-day-slides>`,
})
class Host {
  readonly slides = [slide('2026-05-20'), slide('2026-05-21'), slide('2026-05-22')];
  readonly changes: number[] = [];
  readonly daySlides = viewChild.required(DaySlides);
}

/** Resolves once the slides have started (Swiper marks its container). */
async function started(container: HTMLElement): Promise<void> {
  // Polls every 10 ms, 200 times at most, so about two seconds; the expect below then fails if
  // nothing started.
  for (let i = 0; i < 200 && !container.classList.contains('swiper-initialized'); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(container.classList.contains('swiper-initialized')).toBe(true);
}

describe('DaySlides', () => {
  it('shows the initial day before the slides start, and keeps a day chosen meanwhile', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();
    const container = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.day-slides')!;
    // Drawn, not started: the wrapper already shows the second day.
    expect(container.querySelector<HTMLElement>('.swiper-wrapper')!.style.transform).toBe('translateX(-100%)');
    // Swiper does not exist yet, so index 2 is kept as pending and replayed at the end of start().
    fixture.componentInstance.daySlides().slideTo(2);

    await started(container);
    expect(fixture.componentInstance.changes.at(-1)).toBe(2);
  });

  it('never starts once the screen has gone', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();
    const container = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.day-slides')!;
    // Destroyed before the deferred start gets past its import; the container was taken earlier
    // because the check still needs it.
    fixture.destroy();
    await import('swiper');
    // Leaves time for the frame, the timeout and the import, so a start that ignored the
    // destruction would show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(container.classList.contains('swiper-initialized')).toBe(false);
  });
});
