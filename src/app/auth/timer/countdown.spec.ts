/*
 * Tests the code countdown, its time text and the component that displays it. The countdown tests
 * run on fake timers with the clock set to a fixed moment, so code ages are plain offsets from
 * nowSeconds and time moves only when a test advances it. The component tests render with the real
 * English and Russian texts and set the inputs directly, without any countdown behind them.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import ru from '../../../assets/i18n/ru.json';
import { CodeCountdown, timeText } from './countdown';
import { TimerComponent } from './timer.component';

/**
 * A whole second, so nowSeconds is an integer and the rounding in secondsLeft changes nothing
 * unless a test shifts the clock.
 */
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
const nowSeconds = NOW / 1000;

describe('CodeCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('ticks at once and then every second, and ends at zero', () => {
    const onEnd = vi.fn();
    const countdown = new CodeCountdown(onEnd);

    // 300 - 296 leaves 4 seconds, and the tick made inside start takes one, hence 3 before any
    // time has passed.
    expect(countdown.start(nowSeconds - 296)).toBe(true);
    expect(countdown.timeout).toBe(3);
    vi.advanceTimersByTime(1000);
    expect(countdown.timeout).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);

    expect(countdown.timeout).toBe(0);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(countdown.running).toBe(false);
    expect(countdown.expired).toBe(true);
    // The interval is cleared at zero, so five more seconds must not call onEnd again.
    vi.advanceTimersByTime(5000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  // At 299 seconds one second is left and the first tick brings it to 0; at 300 and 3600 the value
  // goes below zero. Either way onEnd runs inside start, so no timer is advanced here.
  it.each([299, 300, 3600])('ends on its first tick for a code %s seconds old', (age) => {
    const onEnd = vi.fn();
    const countdown = new CodeCountdown(onEnd);
    countdown.start(nowSeconds - age);

    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(countdown.running).toBe(false);
  });

  it('counts from the phone clock rounded to whole seconds', () => {
    // 600 ms rounds up to the next whole second, which makes a code issued at nowSeconds already
    // one second old.
    vi.setSystemTime(NOW + 600);
    const countdown = new CodeCountdown(() => undefined);
    countdown.start(nowSeconds);

    // 300 - (round(now) - created) = 299, and the first tick takes one at once.
    expect(countdown.timeout).toBe(298);
  });

  it('does not restart a running countdown, nor start without a code time', () => {
    const countdown = new CodeCountdown(() => undefined);
    expect(countdown.start(0)).toBe(false);
    expect(countdown.start(null)).toBe(false);
    expect(countdown.running).toBe(false);

    countdown.start(nowSeconds - 100);
    // 200 seconds are left at the start, 199 after the immediate tick and 189 after ten more. Had
    // the second start taken over, the value would be 289.
    vi.advanceTimersByTime(10_000);
    expect(countdown.start(nowSeconds)).toBe(false);
    expect(countdown.timeout).toBe(189);
  });

  it('stops on request: no more ticks, time 0, expired; a new code starts afresh', () => {
    const onEnd = vi.fn();
    const countdown = new CodeCountdown(onEnd);
    countdown.start(nowSeconds);
    countdown.stop();
    // Longer than the 300-second lifetime, so an interval that survived stop would have reached
    // zero and called onEnd by now.
    vi.advanceTimersByTime(400_000);

    expect(onEnd).not.toHaveBeenCalled();
    expect(countdown.timeout).toBe(0);
    expect(countdown.expired).toBe(true);

    // Advancing the fake timers moved the clock by 400 seconds as well, so this code is issued at
    // the current moment: 300 less the first tick is 299.
    countdown.start(nowSeconds + 400);
    expect(countdown.expired).toBe(false);
    expect(countdown.timeout).toBe(299);
  });
});

describe('timeText', () => {
  // The rows cover both spacings, a time below one minute and a negative time, which is raised to
  // 0 before it is split. For 330, the whole minutes are 5 and the remainder is 30.
  it.each([
    [65, true, '1 min. 5 sec.'],
    [65, false, '1min. 5sec.'],
    [330, false, '5min. 30sec.'],
    [59, true, '0 min. 59 sec.'],
    [-4, false, '0min. 0sec.'],
  ])('%s s (spaced %s) reads "%s"', (seconds, spaced, text) => {
    expect(timeText(seconds, 'min', 'sec', spaced)).toBe(text);
  });
});

describe('TimerComponent', () => {
  function render(
    lang: 'en' | 'ru',
    inputs: { timestamp: number; expired?: boolean; newDesign?: boolean },
  ) {
    TestBed.configureTestingModule({
      imports: [TimerComponent],
      providers: [provideTranslateService({ lang })],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('ru', ru);
    translate.use(lang);
    const fixture = TestBed.createComponent(TimerComponent);
    // Signal inputs are read-only on the instance, so they are set through componentRef, before
    // the first change detection.
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture;
  }

  // Collapses the template's line breaks and indents, so the expected strings hold single spaces.
  const text = (element: HTMLElement) => element.textContent?.replace(/\s+/g, ' ').trim();

  it.each([
    ['en', { timestamp: 65, newDesign: true }, 'Resend (1min. 5sec.)'],
    ['en', { timestamp: 330, newDesign: true }, 'Resend (5min. 30sec.)'],
    ['en', { timestamp: 0, expired: true, newDesign: true }, 'Resend'],
    ['en', { timestamp: 65 }, '1 min. 5 sec.'],
    ['en', { timestamp: 0, expired: true }, 'Verification code has expired!'],
    ['ru', { timestamp: 65, newDesign: true }, 'Отправить повторно (1мин. 5сек.)'],
    ['ru', { timestamp: 65 }, '1 мин. 5 сек.'],
  ] as const)('%s %o shows "%s"', (lang, inputs, expected) => {
    const fixture = render(lang, inputs);

    expect(text(fixture.nativeElement)).toBe(expected);
  });

  it('emits reSendSms from the link, which only the ended new design shows', () => {
    const fixture = render('en', { timestamp: 0, expired: true, newDesign: true });
    const emitted = vi.fn();
    fixture.componentInstance.reSendSms.subscribe(emitted);
    (fixture.nativeElement.querySelector('ion-button') as HTMLElement).click();

    expect(emitted).toHaveBeenCalledTimes(1);
    expect(fixture.componentInstance.getMinutes()).toBe(0);

    fixture.componentRef.setInput('expired', false);
    // 125 seconds hold two whole minutes; the five left over are dropped by getMinutes.
    fixture.componentRef.setInput('timestamp', 125);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('ion-button')).toBeNull();
    expect(fixture.componentInstance.getMinutes()).toBe(2);
  });
});
