import { NgZone, signal } from '@angular/core';

/** Cards that fill the view of a 390x844 phone (the second runs under the tab bar). */
export const FIRST_DRAWN = 2;
/** Cards drawn in each task after that, so that no frame waits on a whole page of them. */
export const DRAWN_PER_TASK = 3;

/**
 * How many cards of a list the board draws. A card is dear to create (its views, the card's
 * parts, its icons, then style and layout), so ten at once hold the main thread for one long
 * task: the cards in view come first and the rest follow a few at a time, each batch after the
 * frame that painted the one before. A list that shrinks (a refresh) draws at once what it keeps.
 */
export class StagedDrawing {
  readonly drawn = signal(0);
  private frame: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private target = 0;

  constructor(private readonly zone: NgZone) {}

  /** Whether cards of the list are still to be drawn. */
  pending(count: number): boolean {
    return this.drawn() < count;
  }

  /** The list now holds `count` records. */
  follow(count: number): void {
    this.target = count;
    const drawn = this.drawn();
    if (drawn === 0 || drawn > count) {
      this.drawn.set(Math.min(count, drawn === 0 ? FIRST_DRAWN : count));
    }
    this.schedule();
  }

  stop(): void {
    if (this.frame !== null) {
      cancelAnimationFrame(this.frame);
      this.frame = null;
    }
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private schedule(): void {
    if (this.frame !== null || this.timer !== null || this.drawn() >= this.target) {
      return;
    }
    this.zone.runOutsideAngular(() => {
      this.frame = requestAnimationFrame(() => {
        this.frame = null;
        this.timer = setTimeout(() => {
          this.timer = null;
          this.zone.run(() => {
            this.drawn.set(Math.min(this.target, this.drawn() + DRAWN_PER_TASK));
            this.schedule();
          });
        });
      });
    });
  }
}
