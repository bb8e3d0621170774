/*
 * Drives the wheel through its own methods, without touching the template, and checks which day
 * each sequence of turns finally emits.
 */
import { renderPage } from '../../../testing/render';
import { StartDateWheelComponent } from './start-date-wheel.component';

/** The wheel's own controls, as its template drives them. */
interface Wheel {
  open(current: string | null): void;
  turn(part: 'day' | 'month' | 'year', value: unknown): void;
  confirm(): void;
  cancel(): void;
  isOpen(): boolean;
  dayOptions(): { value: number }[];
}

async function render() {
  const fixture = await renderPage(StartDateWheelComponent, {
    inputs: { min: '2030-01-20', max: '2031-01-10' },
  });
  const chosen: string[] = [];
  fixture.componentInstance.chosen.subscribe((day) => chosen.push(day));
  return { wheel: fixture.componentInstance as unknown as Wheel, chosen };
}

describe('StartDateWheelComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('opens inside the bounds a moment after the tap and hands up the day only on OK', async () => {
    const { wheel, chosen } = await render();
    // Faked only after rendering, so the fixture is set up on real timers and just the delay in
    // open() is stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    wheel.open('2029-05-05');
    expect(wheel.isOpen()).toBe(false);
    vi.advanceTimersByTime(50);
    expect(wheel.isOpen()).toBe(true);
    // The first month of the bounds offers its days from the first day on.
    expect(wheel.dayOptions()[0].value).toBe(20);
    wheel.turn('day', 25);
    wheel.cancel();
    expect(chosen).toEqual([]);
    expect(wheel.isOpen()).toBe(false);

    wheel.open('2030-03-31');
    wheel.turn('month', 2);
    wheel.turn('year', 2031);
    // The month turn cuts 31 March to 28 February 2030; the year turn gives 2031-02-28, past the
    // upper bound, so the day falls back to 2031-01-10.
    wheel.confirm();
    expect(chosen).toEqual(['2031-01-10']);
  });

  it('keeps a day the month has not, cut to its last day', async () => {
    const { wheel, chosen } = await render();
    wheel.open('2030-03-31');
    wheel.turn('month', 4);
    // open() sets the day at once and delays only the sheet, so confirming needs no wait here.
    wheel.confirm();
    expect(chosen).toEqual(['2030-04-30']);
  });
});
