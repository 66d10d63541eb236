/*
 * Draws a card of the running and the next activity, and draws nothing when nowAndNext returns
 * null. The selection is derived from the programme, the event's time zone, the stored account and
 * a clock reading that a timer renews, so the card moves on without new input. A tap on a row
 * opens the activity's page, or shows a toast when the device is offline.
 */
import { Component, computed, DestroyRef, inject, input, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import type { TimedActivity } from '../../data/clashes';
import { currentEventTimeZone } from '../../data/event-zone';
import { Clock } from '../../platform/clock';
import { Network } from '../../platform/network';
import { LocalStore } from '../../store/local-store';
import type { ScheduleDay } from '../../store/schedule-types';
import { CONNECTION_TOAST_MS, SECTION_REQUIRED_CONNECTION } from '../../ui/connection';
import { Navigation } from '../../ui/navigation';
import { readableOn } from '../../ui/readable-color';
import { Toasts } from '../../ui/toasts';
import { nowAndNext } from './now-and-next';

/** How often the card looks at the clock again. */
export const NOW_NEXT_TICK_MS = 30_000;

/** During the event: what runs now and what comes next, each opening its activity. */
@Component({
  selector: 'app-now-next-card',
  imports: [TranslatePipe, NgTemplateOutlet],
  template: `
    @if (shown(); as card) {
      <section class="now-next" [attr.aria-label]="(card.mine ? 'NOW-IN-MY-SCHEDULE' : 'NOW-IN-PROGRAM') | translate">
        @if (card.now.length > 0) {
          <h2 class="heading">{{ (card.mine ? 'NOW-IN-MY-SCHEDULE' : 'NOW-IN-PROGRAM') | translate }}</h2>
          @for (item of card.now; track item.activity._id) {
            <ng-container *ngTemplateOutlet="row; context: { $implicit: item }"></ng-container>
          }
        }
        @if (card.next; as item) {
          <h2 class="heading">{{ 'NEXT' | translate }}</h2>
          <ng-container *ngTemplateOutlet="row; context: { $implicit: item }"></ng-container>
        }
      </section>
    }
    <ng-template #row let-item>
      <button type="button" class="activity" (click)="open(item)">
        <span class="time" [style.background-color]="timeBackground(item)">{{ item.activity.time }}</span>
        <span class="text">
          <span class="title">{{ item.activity.title }}</span>
          <span class="meta">{{ meta(item) }}</span>
        </span>
      </button>
    </ng-template>
  `,
  styleUrl: './now-next-card.scss',
})
export class NowNextCard {
  private readonly clock = inject(Clock);
  private readonly network = inject(Network);
  private readonly navigation = inject(Navigation);
  private readonly toasts = inject(Toasts);

  /** The event record's programme, as home has it. */
  readonly days = input<readonly ScheduleDay[]>([]);
  /** The event record, for the zone it may name. */
  readonly record = input<object | null>(null);

  /**
   * The clock reading is a signal so that a tick alone recomputes the selection; reading the clock
   * inside the computed would not make it run again as time passes.
   */
  private readonly now = signal(this.clock.now());
  protected readonly shown = computed(() => {
    const days = this.days();
    const zone = currentEventTimeZone(
      this.record(),
      days.map((d) => d.date),
    );
    // The account is read on each recomputation, not kept from the card's creation.
    return nowAndNext(days, LocalStore.getAccount(), zone, this.now());
  });

  constructor() {
    // With a 30-second tick, an activity that starts just after one tick appears at about the next
    // one.
    const tick = this.clock.setInterval(() => this.now.set(this.clock.now()), NOW_NEXT_TICK_MS);
    // The interval would outlive the card and keep setting its signal if it were not cleared on
    // destroy.
    inject(DestroyRef).onDestroy(() => this.clock.clearInterval(tick));
  }

  /** The type's colour, deepened where white text would not read on it. */
  protected timeBackground(item: TimedActivity): string {
    // The `||` makes an empty colour, like a missing type or colour, use the default blue.
    return readableOn(item.activity.activityType?.color || '#3949ab', '#ffffff');
  }

  protected meta(item: TimedActivity): string {
    // An activity from 10:00 to 11:00 in room A gives "10:00 - 11:00 · A"; without an end or a
    // room it is just "10:00", as the filter drops empty parts before the join.
    const until = item.activity.timeEnd ? `${item.activity.time} - ${item.activity.timeEnd}` : item.activity.time;
    return [until, item.activity.room].filter(Boolean).join(' · ');
  }

  protected open(item: TimedActivity): void {
    // The connection is tested at the tap, so the rows stay readable offline and only opening one
    // is refused.
    if (!this.network.isOnline()) {
      void this.toasts.showKey(SECTION_REQUIRED_CONNECTION, CONNECTION_TOAST_MS);
      return;
    }
    void this.navigation.push('ActivityPage', { id: item.activity._id });
  }
}
