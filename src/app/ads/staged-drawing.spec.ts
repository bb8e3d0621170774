/*
 * Checks how many cards are drawn as frames pass, for a list that starts, grows, shrinks or is
 * stopped. Each test gives `StagedDrawing` a record count, moves a faked clock forward and reads
 * `drawn()`, so the batches are seen one by one.
 */
import type { NgZone } from '@angular/core';
import { DRAWN_PER_TASK, FIRST_DRAWN, FIRST_DRAWN_ALONE, StagedDrawing } from './staged-drawing';

const zone = {
  run: (work: () => unknown) => work(),
  runOutsideAngular: (work: () => unknown) => work(),
};

/** A frame and the task after it. */
const nextFrame = () => vi.advanceTimersByTime(20);

beforeEach(() =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  }),
);
afterEach(() => vi.useRealTimers());

describe('StagedDrawing', () => {
  it('draws the cards in view at once and the rest a few per task after each frame', () => {
    const drawing = new StagedDrawing(zone as unknown as NgZone);
    drawing.follow(10);
    const seen = [drawing.drawn()];
    while (drawing.pending(10)) {
      nextFrame();
      seen.push(drawing.drawn());
    }
    // 2 at once, then 2 + 3 = 5, then 8, and 10 rather than 11, since a batch stops at the target.
    expect(seen).toEqual([FIRST_DRAWN, 5, 8, 10]);
    expect(FIRST_DRAWN).toBe(2);
    expect(DRAWN_PER_TASK).toBe(3);

    // A further page follows in batches as well; a refresh that shrinks the list draws at once.
    drawing.follow(20);
    expect(drawing.drawn()).toBe(10);
    nextFrame();
    expect(drawing.drawn()).toBe(13);
    // A batch meant for 20 is already waiting here; it reads the target when it runs, so min(5, 5
    // + 3) leaves 5.
    drawing.follow(5);
    expect(drawing.drawn()).toBe(5);
    nextFrame();
    expect(drawing.drawn()).toBe(5);
  });

  it('shows a list anew with its top card alone and leaves the next frame free', () => {
    const drawnAll = vi.fn();
    const drawing = new StagedDrawing(zone as unknown as NgZone, drawnAll);
    drawing.start(10);
    const seen = [drawing.drawn()];
    while (drawing.pending(10)) {
      nextFrame();
      seen.push(drawing.drawn());
    }
    expect(FIRST_DRAWN_ALONE).toBe(1);
    // The second 1 is the free frame: the first wait only schedules the batch.
    expect(seen).toEqual([1, 1, 4, 7, 10]);
    expect(drawnAll).toHaveBeenCalledTimes(1);

    // A list already drawn follows as usual; a short one is drawn at once.
    drawing.start(20);
    nextFrame();
    expect(drawing.drawn()).toBe(13);
    const short = new StagedDrawing(zone as unknown as NgZone, drawnAll);
    // The single card fills the list without a batch, so `drawnAll` is not called; the page covers
    // this by asking `pending` itself.
    short.start(1);
    expect(short.drawn()).toBe(1);
    expect(short.pending(1)).toBe(false);
  });

  it('draws nothing more once stopped', () => {
    const drawing = new StagedDrawing(zone as unknown as NgZone);
    drawing.follow(10);
    drawing.stop();
    vi.advanceTimersByTime(1000);
    expect(drawing.drawn()).toBe(FIRST_DRAWN);
  });
});
