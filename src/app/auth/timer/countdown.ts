/** A confirmation code lives this long from the moment the back end issued it. */
export const CODE_LIFETIME_SECONDS = 300;
export const COUNTDOWN_TICK_MS = 1000;

/** Seconds left of a code issued at `codeCreated` (Unix seconds), by the phone's clock. */
export function secondsLeft(codeCreated: number, nowMs: number): number {
  return CODE_LIFETIME_SECONDS - (Math.round(nowMs / 1000) - codeCreated);
}

/**
 * The one code countdown of a screen: the first tick comes at once, then one every second;
 * each tick takes a second off. At zero or below it stops, counts as expired and calls `onEnd`.
 */
export class CodeCountdown {
  /** Seconds left. */
  timeout = 0;
  /** The last countdown has ended or was stopped; false while one runs and before the first. */
  expired = false;
  /** Told the seconds left after every tick that leaves the code alive. */
  onTick: ((timeout: number) => void) | null = null;
  private handle: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly onEnd: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get running(): boolean {
    return this.handle !== null;
  }

  /**
   * Starts counting down the code of `codeCreated`. Without a code time, or while a countdown
   * runs (which goes on unchanged), nothing happens; the result tells whether one started.
   */
  start(codeCreated: number | null | undefined): boolean {
    if (!codeCreated || this.running) {
      return false;
    }
    this.timeout = secondsLeft(codeCreated, this.now());
    this.expired = false;
    this.handle = setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
    this.tick();
    return true;
  }

  /**
   * Counts down a newly issued code: the running countdown, if any, gives way to it, so one
   * runs at a time and it always counts the latest code. Without a code time nothing changes.
   */
  restart(codeCreated: number | null | undefined): boolean {
    if (!codeCreated) {
      return false;
    }
    this.halt();
    return this.start(codeCreated);
  }

  /** Stops the running countdown, if any, and marks the code as gone. */
  stop(): void {
    this.halt();
    this.timeout = 0;
    this.expired = true;
  }

  private tick(): void {
    this.timeout -= 1;
    if (this.timeout <= 0) {
      this.halt();
      this.expired = true;
      this.onEnd();
      return;
    }
    this.onTick?.(this.timeout);
  }

  private halt(): void {
    if (this.handle !== null) {
      clearInterval(this.handle);
      this.handle = null;
    }
  }
}

/** Minutes and seconds of the timer: "1 min. 5 sec." spaced, "1min. 5sec." packed. */
export function timeText(
  seconds: number,
  minText: string,
  secText: string,
  spaced: boolean,
): string {
  const left = Math.max(0, Math.floor(seconds));
  const gap = spaced ? ' ' : '';
  return `${Math.floor(left / 60)}${gap}${minText}. ${left % 60}${gap}${secText}.`;
}
