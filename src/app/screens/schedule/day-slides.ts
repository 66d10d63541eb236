import {
  afterNextRender,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  OnDestroy,
  output,
  SecurityContext,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import type Swiper from 'swiper';
import type { DaySlide } from './schedule-model';

/** The event header card: one swipeable slide per shown day, with a "n / total" pager. */
@Component({
  selector: 'app-day-slides',
  template: `
    <div class="swiper day-slides" #container aria-live="polite">
      <div class="swiper-wrapper">
        @for (s of slides(); track $index) {
          <div class="swiper-slide day-slide">
            <h2 class="slide-title" [innerHTML]="titles()[$index]"></h2>
            <p class="slide-place">
              {{ s.city }}
              @if (s.province) {
                ({{ s.province }})
              }
            </p>
            <p class="slide-date">{{ s.dayTitle }}</p>
          </div>
        }
      </div>
      <div class="day-pager" #pager></div>
    </div>
  `,
  styleUrl: './day-slides.scss',
  // Swiper builds its own markup inside; its layout rules must reach it.
  encapsulation: ViewEncapsulation.None,
})
export class DaySlides implements OnDestroy {
  readonly slides = input.required<readonly DaySlide[]>();
  readonly initialSlide = input(0);
  /** The active index, each time the user moves to another slide. */
  readonly slideChange = output<number>();

  private readonly sanitizer = inject(DomSanitizer);
  /**
   * The slides' titles made safe, each distinct text once: every day shows the event's
   * title, and making one safe parses a document of its own, a cost paid per slide before.
   */
  protected readonly titles = computed<(SafeHtml | string)[]>(() => {
    const safe = new Map<string, SafeHtml | string>();
    return this.slides().map((s) => {
      let html = safe.get(s.title);
      if (html === undefined) {
        const clean = this.sanitizer.sanitize(SecurityContext.HTML, s.title) ?? '';
        // Already sanitized just above: marking it trusted only spares doing it again.
        html = this.sanitizer.bypassSecurityTrustHtml(clean);
        safe.set(s.title, html);
      }
      return html;
    });
  });
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  private readonly pager = viewChild.required<ElementRef<HTMLElement>>('pager');
  private swiper?: Swiper;
  /** A slide asked for before the slides could move. */
  private pending?: number;
  private destroyed = false;

  constructor() {
    // Swiper measures the layout as it starts: it starts after the first frame, so the
    // schedule's rows are on screen first. Until then the wrapper shows the initial slide.
    afterNextRender(() => {
      const wrapper = this.container().nativeElement.querySelector<HTMLElement>('.swiper-wrapper');
      if (wrapper && this.initialSlide() > 0) wrapper.style.transform = `translateX(${-100 * this.initialSlide()}%)`;
      requestAnimationFrame(() => setTimeout(() => void this.start()));
    });
  }

  private async start(): Promise<void> {
    // Its code is a third of the screen's: it comes after the rows, not before them.
    const [{ default: Swiper }, { Pagination }] = await Promise.all([import('swiper'), import('swiper/modules')]);
    if (this.destroyed) return;
    this.swiper = new Swiper(this.container().nativeElement, {
      modules: [Pagination],
      initialSlide: this.initialSlide(),
      pagination: { el: this.pager().nativeElement, type: 'fraction' },
      // Keeps horizontal drags on the schedule's own controls.
      noSwipingSelector: 'ion-select, ion-item-sliding, button',
      on: { slideChange: (swiper) => this.slideChange.emit(swiper.activeIndex) },
    });
    if (this.pending !== undefined) this.slideTo(this.pending);
  }

  /** Moves to a slide as a swipe would, so the same slide-change report follows. */
  slideTo(index: number): void {
    if (this.swiper) this.swiper.slideTo(index);
    else this.pending = index;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.swiper?.destroy(true, false);
  }
}
