import { ElementRef, NgZone, inject, signal } from '@angular/core';

/** What a frame must show before the work that waits on it runs. */
export interface ShownElement {
  /** Absent where nothing is laid out (a test's document): there every frame counts. */
  checkVisibility?: () => boolean;
}

/**
 * The element of the component being made, for the stages of a screen that a modal shows: the
 * modal makes its page while it is still hidden. A page made outside a view has none.
 */
export function ownScreen(): ShownElement | undefined {
  return inject<ElementRef<HTMLElement>>(ElementRef, { optional: true })?.nativeElement;
}

/**
 * Runs `work` in the task after the next painted frame (a task queued from a frame's callback
 * runs once that frame has been painted). Given a zone, the wait runs outside it and `work`
 * inside, so nothing waits on the frame for Angular's sake; without one, the wait counts as
 * work under way, and a screen counts as settled once `work` has run. Given a `screen`, only a
 * frame that shows it counts: a modal's page is made while the modal is still hidden, and work
 * done then only holds back the frame that shows it. Returns the cancel.
 */
export function afterNextPaint(work: () => void, zone?: NgZone, screen?: ShownElement): () => void {
  let cancelFrame: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const wait = () => {
    cancelFrame = inNextFrame(() => {
      cancelFrame = null;
      if (screen?.checkVisibility && !screen.checkVisibility()) {
        wait();
        return;
      }
      timer = setTimeout(() => {
        timer = null;
        if (zone) {
          zone.run(work);
        } else {
          work();
        }
      });
    }, zone);
  };
  wait();
  return () => {
    cancelFrame?.();
    cancelFrame = null;
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  };
}

/**
 * Runs `work` in the next frame's animation callbacks, before that frame's style and layout:
 * what it draws is painted in that very frame, yet made apart from the task that asked. A
 * screen too dear to make in one task leaves a part of itself to the frame that first shows
 * it, with nothing drawn later than it would have been. Given a zone, the wait and `work` run
 * outside it: `work` checks the views it draws itself. Returns the cancel.
 */
export function inNextFrame(work: () => void, zone?: NgZone): () => void {
  let frame: number | null = null;
  const wait = () => {
    frame = requestAnimationFrame(() => {
      frame = null;
      work();
    });
  };
  if (zone) {
    zone.runOutsideAngular(wait);
  } else {
    wait();
  }
  return () => {
    if (frame !== null) {
      cancelAnimationFrame(frame);
      frame = null;
    }
  };
}

/** What a stage checks as it comes: a screen's `ChangeDetectorRef`. */
export interface StagedView {
  detectChanges(): void;
}

/**
 * The stages in which a screen draws itself when it opens. A screen made in one go (its
 * Angular views, then Ionic's set-up of every header, item and button in it) holds the main
 * thread for one long task; drawn in stages, each stage waits for the frame that painted the
 * one before, so the screen shows from its first frame and no single task holds a tap for
 * long. Every screen that stages its opening does it through this.
 */
export class StagedOpening {
  /** The last stage drawn; 0 is what the first frame holds. */
  readonly stage = signal(0);
  private cancel: (() => void) | null = null;
  /** The screen has closed: a late reply draws nothing more. */
  private stopped = false;

  /**
   * With a zone, the waits between stages run outside it; with a screen, each stage waits for
   * a frame that shows it (see `afterNextPaint`). Given the screen's view, each stage is made
   * in the task that brings it: left to Angular, a stage is checked in the next frame's
   * callbacks, and its making and that frame's style and layout become one long task.
   */
  constructor(
    private lastStage: number,
    private readonly zone?: NgZone,
    private readonly screen?: ShownElement,
    private readonly view?: StagedView,
  ) {}

  /** Whether the parts of this stage are drawn. */
  drawn(stage: number): boolean {
    return this.stage() >= stage;
  }

  /** Draws the next stage after the next painted frame, and so on to the last. */
  start(): void {
    if (this.stopped || this.cancel !== null || this.stage() >= this.lastStage) {
      return;
    }
    this.cancel = afterNextPaint(
      () => {
        this.cancel = null;
        this.stage.update((stage) => stage + 1);
        this.view?.detectChanges();
        this.start();
      },
      this.zone,
      this.screen,
    );
  }

  /** More is to be drawn (a list has grown): its stages follow as the earlier ones did. */
  extendTo(lastStage: number): void {
    this.lastStage = Math.max(this.lastStage, lastStage);
    this.start();
  }

  stop(): void {
    this.stopped = true;
    this.cancel?.();
    this.cancel = null;
  }
}
