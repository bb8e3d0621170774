/*
 * Drives the countdown with a faked clock and records each text it writes and each call of its end
 * callback. The expected values fix the arithmetic: a code counts for 300 seconds, less one, from
 * its creation time, and reaching zero calls the end callback instead of writing a text.
 */
import { PromptCountdown } from './prompt-countdown';

const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
/**
 * Code times are given in whole seconds, while the clock runs in milliseconds.
 */
const nowSeconds = NOW / 1000;
const words = () => ({ min: 'min', sec: 'sec' });

describe('PromptCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  function countdown() {
    const shown: string[] = [];
    const onEnd = vi.fn();
    // No clock is passed, so the default Date.now is used, which the fake timers move together
    // with the ticks.
    const timer = new PromptCountdown(words, (text) => shown.push(text), onEnd);
    return { timer, shown, onEnd };
  }

  // 300 - 60 - 1 = 239 seconds, or 3 min. 59 sec. The 61 texts are the one written by start and
  // one for each of the 60 ticks.
  it('a code 60 s old shows 3 min. 59 sec. at once, then one second less each second', () => {
    const { timer, shown, onEnd } = countdown();
    timer.start(nowSeconds - 60);
    expect(shown).toEqual(['3 min. 59 sec.']);
    vi.advanceTimersByTime(1000);
    expect(shown.at(-1)).toBe('3 min. 58 sec.');
    vi.advanceTimersByTime(59_000);
    expect(shown.at(-1)).toBe('2 min. 59 sec.');
    expect(shown).toHaveLength(61);
    expect(onEnd).not.toHaveBeenCalled();
  });

  // At 299 seconds of age nothing is left (300 - 299 - 1 = 0), so start itself ends the count.
  it.each([299, 300, 1000])('a code %s s old closes the prompt at once', (age) => {
    const { timer, shown, onEnd } = countdown();
    timer.start(nowSeconds - age);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);
    expect(timer.running).toBe(false);
  });

  it('ends once at zero and shows nothing after', () => {
    const { timer, shown, onEnd } = countdown();
    timer.start(nowSeconds - 297);
    expect(shown).toEqual(['0 min. 2 sec.']);
    vi.advanceTimersByTime(1000);
    vi.advanceTimersByTime(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(shown).toEqual(['0 min. 2 sec.', '0 min. 1 sec.']);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a new code restarts the count, and only one countdown writes', () => {
    const { timer, shown, onEnd } = countdown();
    timer.start(nowSeconds - 290);
    vi.advanceTimersByTime(3000);
    // Three seconds have passed, so this code is brand new and shows 299 seconds. The first had
    // six left.
    timer.start(nowSeconds + 3);
    expect(shown.at(-1)).toBe('4 min. 59 sec.');
    // Emptied in place, because the callback keeps pushing into this same array.
    shown.length = 0;
    vi.advanceTimersByTime(10_000);
    // Ten seconds, ten lines: the old count would have ended here and added its own.
    expect(shown).toHaveLength(10);
    expect(shown.at(-1)).toBe('4 min. 49 sec.');
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('without a code time nothing runs; stopping ends the ticks', () => {
    const { timer, shown, onEnd } = countdown();
    timer.start(null);
    expect(timer.running).toBe(false);
    timer.start(nowSeconds);
    timer.stop();
    vi.advanceTimersByTime(5000);
    expect(shown).toEqual(['4 min. 59 sec.']);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
