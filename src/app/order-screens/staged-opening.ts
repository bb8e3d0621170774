import { signal } from '@angular/core';

/**
 * The stages in which an order screen draws itself when it opens. A screen made in one go
 * (its Angular views, then Ionic's set-up of every header, item and button in it) holds the
 * main thread for one long task inside its modal; drawn in stages, each stage waits for the
 * frame that painted the one before, so the modal shows from its first frame and no single
 * task holds a tap for long.
 */
export class StagedOpening {
  /** The last stage drawn; 0 is what the first frame holds. */
  readonly stage = signal(0);
  private frame: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The screen has closed: a late reply draws nothing more. */
  private stopped = false;

  constructor(private lastStage: number) {}

  /** Whether the parts of this stage are drawn. */
  drawn(stage: number): boolean {
    return this.stage() >= stage;
  }

  /** Draws the next stage after the next painted frame, and so on to the last. */
  start(): void {
    if (
      this.stopped ||
      this.frame !== null ||
      this.timer !== null ||
      this.stage() >= this.lastStage
    ) {
      return;
    }
    // Inside Angular's zone, so that a screen counts as settled once its last stage is drawn.
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      // A task queued from the frame's callback runs once that frame has been painted.
      this.timer = setTimeout(() => {
        this.timer = null;
        this.stage.update((stage) => stage + 1);
        this.start();
      });
    });
  }

  /** More is to be drawn (a list has grown): its stages follow as the earlier ones did. */
  extendTo(lastStage: number): void {
    this.lastStage = Math.max(this.lastStage, lastStage);
    this.start();
  }

  stop(): void {
    this.stopped = true;
    if (this.frame !== null) {
      cancelAnimationFrame(this.frame);
      this.frame = null;
    }
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}
