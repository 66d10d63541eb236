/** A timer handle; opaque to callers. */
export type TimerHandle = unknown;

/**
 * The time source and the timers. Everything that waits or repeats goes through it, so
 * tests move time forward instead of sleeping.
 */
export abstract class Clock {
  abstract now(): number;
  abstract setTimeout(fn: () => void, ms: number): TimerHandle;
  abstract clearTimeout(handle: TimerHandle): void;
  abstract setInterval(fn: () => void, ms: number): TimerHandle;
  abstract clearInterval(handle: TimerHandle): void;
}
