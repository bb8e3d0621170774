import { NgZone, signal } from '@angular/core';
import { afterNextPaint } from '../core/helpers/staged-opening';

/** Cards that fill the view of a 390x844 phone (the second runs under the tab bar). */
export const FIRST_DRAWN = 2;
/** The cards a list shown anew draws in its first frame: the top one alone. */
export const FIRST_DRAWN_ALONE = 1;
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
  /** Cancels the wait for the next batch's frame, while one is under way. */
  private cancel: (() => void) | null = null;
  private target = 0;

  /** `drawnAll` hears when a batch has drawn the whole list. */
  constructor(
    private readonly zone: NgZone,
    private readonly drawnAll: () => void = () => undefined,
  ) {}

  /** Whether cards of the list are still to be drawn. */
  pending(count: number): boolean {
    return this.drawn() < count;
  }

  /**
   * A list shown anew: its top card is drawn at once, alone, and the rest begin a frame later
   * than `follow` would start them. The first frame carries the board's first layout as well
   * and with two cards made one long task; the frame after it is left free, so a batch does not
   * hold back that the first card shows. A list already drawn follows as usual.
   */
  start(count: number): void {
    if (this.drawn() !== 0 || count === 0) {
      this.follow(count);
      return;
    }
    this.target = count;
    this.drawn.set(Math.min(count, FIRST_DRAWN_ALONE));
    if (this.cancel !== null) {
      return;
    }
    this.cancel = afterNextPaint(() => {
      this.cancel = null;
      this.schedule();
    }, this.zone);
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
    this.cancel?.();
    this.cancel = null;
  }

  private schedule(): void {
    if (this.cancel !== null || this.drawn() >= this.target) {
      return;
    }
    this.cancel = afterNextPaint(() => {
      this.cancel = null;
      this.drawn.set(Math.min(this.target, this.drawn() + DRAWN_PER_TASK));
      if (this.drawn() >= this.target) {
        this.drawnAll();
      }
      this.schedule();
    }, this.zone);
  }
}
