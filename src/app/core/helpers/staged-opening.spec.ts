/*
 * Drives the staged drawing and its two frame helpers on a fake clock, so a test decides when a
 * frame or a timer fires. A stage takes two steps, an animation frame and then a zero timeout, and
 * a test advances the clock far enough for both before it reads `stage()`. Plain objects take the
 * place of the screen, the view and the Angular zone, and record what is called on them or decide
 * what a frame shows.
 */
import type { NgZone } from '@angular/core';
import { StagedOpening, afterNextPaint, inNextFrame } from './staged-opening';

/** A frame and the task after it. */
const frame = 20;

// Frames and timeouts have to be faked together: `afterNextPaint` queues its timeout from inside a
// frame callback, so with one of them real the chain would not follow the fake clock.
beforeEach(() =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  }),
);
// Restores the real timers, so a test that fails midway leaves no fake clock to the next.
afterEach(() => vi.useRealTimers());

describe('StagedOpening', () => {
  it('draws one further stage after each frame, up to the last', () => {
    const opening = new StagedOpening(3);
    opening.start();
    const seen = [opening.stage()];
    // Fake frames come every 16 ms, so the stages arrive just after 16, 32 and 48 ms and are seen
    // at 20, 40 and 60. The last two steps show that the chain ends at stage 3.
    for (let step = 0; step < 5; step++) {
      vi.advanceTimersByTime(frame);
      seen.push(opening.stage());
    }
    expect(seen).toEqual([0, 1, 2, 3, 3, 3]);
    expect([opening.drawn(0), opening.drawn(3)]).toEqual([true, true]);
  });

  it('draws nothing more once stopped, even when asked for more; a second start runs one chain', () => {
    const opening = new StagedOpening(3);
    opening.start();
    // `start` returns early while a wait is pending. Were a second chain begun, both would fire
    // after the same frame and the stage would read 2 instead of 1.
    opening.start();
    vi.advanceTimersByTime(frame);
    expect(opening.stage()).toBe(1);
    opening.stop();
    // `extendTo` ends in `start()`, which gives up once `stopped` is set, so a list that grows
    // after closing brings no stage back.
    opening.extendTo(3);
    vi.advanceTimersByTime(1000);
    expect([opening.stage(), opening.drawn(1), opening.drawn(2)]).toEqual([1, true, false]);
  });

  it('given a screen, waits for a frame that shows it before the first stage; a frame that cannot tell counts', () => {
    // Read afresh on each frame through `checkVisibility`. A hidden frame asks for another frame
    // and queues no timeout, so the stage stays at 0 until this turns true.
    let shown = false;
    const opening = new StagedOpening(2, undefined, { checkVisibility: () => shown });
    opening.start();
    vi.advanceTimersByTime(frame * 3);
    expect(opening.stage()).toBe(0);
    shown = true;
    vi.advanceTimersByTime(frame);
    expect(opening.stage()).toBe(1);
    vi.advanceTimersByTime(frame);
    expect(opening.stage()).toBe(2);

    // With no `checkVisibility` on the screen there is nothing to ask, so the first frame brings
    // the stage.
    const unlaidOut = new StagedOpening(1, undefined, {});
    unlaidOut.start();
    vi.advanceTimersByTime(frame);
    expect(unlaidOut.stage()).toBe(1);
  });

  it('a hidden screen that closes draws nothing later', () => {
    const opening = new StagedOpening(1, undefined, { checkVisibility: () => false });
    opening.start();
    // While hidden, the wait renews itself with a new frame request each time, so `stop` has to
    // cancel the latest request and not the first. A timer count of 0 shows that no request is
    // left behind.
    vi.advanceTimersByTime(frame * 2);
    opening.stop();
    vi.advanceTimersByTime(frame * 5);
    expect(opening.stage()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('checks the view it is given in the task that brings each stage, and not once stopped', () => {
    const checked: number[] = [];
    const opening: StagedOpening = new StagedOpening(3, undefined, undefined, {
      // Pushes the stage as it stands during the check: 1 and then 2 prove that the signal is
      // updated before the view is checked.
      detectChanges: () => checked.push(opening.stage()),
    });
    const stoppedAtOnce = new StagedOpening(3, undefined, undefined, {
      // The -1 is a marker that no stage can have, so a check of the stopped opening would show up
      // in `checked`.
      detectChanges: () => checked.push(-1),
    });
    opening.start();
    stoppedAtOnce.start();
    stoppedAtOnce.stop();
    expect(checked).toEqual([]);
    vi.advanceTimersByTime(frame);
    expect(checked).toEqual([1]);
    vi.advanceTimersByTime(frame);
    expect(checked).toEqual([1, 2]);
    opening.stop();
    vi.advanceTimersByTime(frame * 3);
    expect(checked).toEqual([1, 2]);
  });

  it('a list that grows draws its further stages after frames as well', () => {
    // With the last stage at 0, `start` has nothing to wait for and returns. `extendTo(2)` is what
    // begins the chain, and it too draws nothing until a frame has passed.
    const opening = new StagedOpening(0);
    opening.start();
    vi.advanceTimersByTime(frame);
    expect(opening.stage()).toBe(0);
    opening.extendTo(2);
    expect(opening.stage()).toBe(0);
    vi.advanceTimersByTime(frame);
    expect(opening.stage()).toBe(1);
    // A smaller number does not shorten the chain: the larger last stage, 2, is kept, and the wait
    // already pending goes on to reach it.
    opening.extendTo(1);
    vi.advanceTimersByTime(frame * 3);
    expect(opening.stage()).toBe(2);
  });
});

describe('afterNextPaint', () => {
  it('waits outside the zone it is given and works inside it; a cancel before the frame stops it', () => {
    const where: string[] = [];
    let inside = false;
    const zone = {
      run: (work: () => unknown) => {
        // True only while `run` is executing, so the work itself can record whether it was called
        // through the zone.
        inside = true;
        try {
          return work();
        } finally {
          inside = false;
        }
      },
      runOutsideAngular: (work: () => unknown) => {
        where.push('wait outside');
        return work();
      },
    } as unknown as NgZone;

    afterNextPaint(() => where.push(inside ? 'work inside' : 'work outside'), zone);
    expect(where).toEqual(['wait outside']);
    vi.advanceTimersByTime(frame);
    expect(where).toEqual(['wait outside', 'work inside']);

    // Without a zone this wait adds no 'wait outside' entry, and the cancel withdraws the frame
    // request before any timeout exists.
    const cancel = afterNextPaint(() => where.push('cancelled work'));
    cancel();
    vi.advanceTimersByTime(frame * 3);
    expect(where).not.toContain('cancelled work');
  });
});

describe('inNextFrame', () => {
  it('works in the callbacks of the next frame, outside the zone given; a cancel before it stops it', () => {
    const where: string[] = [];
    const zone = {
      // `inNextFrame` should not enter the zone; if it did, this entry would appear and break the
      // comparison below.
      run: () => where.push('into the zone'),
      runOutsideAngular: (work: () => unknown) => {
        where.push('wait outside');
        return work();
      },
    } as unknown as NgZone;

    inNextFrame(() => where.push('work'), zone);
    expect(where).toEqual(['wait outside']);
    // Advances just to the frame and no further, which shows that the work runs in the frame's own
    // callback and not in a task queued after it.
    vi.advanceTimersToNextFrame();
    expect(where).toEqual(['wait outside', 'work']);

    const cancel = inNextFrame(() => where.push('cancelled work'));
    cancel();
    vi.advanceTimersByTime(frame * 3);
    expect(where).toEqual(['wait outside', 'work']);
  });
});
