/*
 * Tests the tutorial modal through its rendered buttons, with platform fakes and a stubbed
 * ModalController. The open helper builds the page and records published events and the dismissal
 * in one list, so a test can check their order as well as their number. Each test then taps
 * elements by selector and reads the list, the button label or the page state.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { TutorialStateEvent } from '../../core/helpers/app.models';
import { AppService } from '../../core/helpers/app.service';
import { FakeKeyValueStore } from '../../platform/key-value-store/key-value-store.fake';
import { createPlatformFakes, provideFakePlatformPorts } from '../../platform/testing';
import { TutorialPage } from './tutorial.page';

/**
 * Renders the page as start-up does (afterLogin true) or as help does (false). The optional
 * callback changes the fakes before the page exists, for example to preset the flag or make a
 * write fail.
 */
function open(afterLogin: boolean, store?: (fakes: { store: FakeKeyValueStore }) => void) {
  const fakes = createPlatformFakes();
  store?.(fakes);
  const steps: string[] = [];
  // Reads the flag at the moment of the call, so the recorded step shows whether the store was
  // written before the modal closed.
  const dismiss = vi.fn(async () => {
    steps.push(`dismiss (stored ${String(fakes.store.data.get('hasSeenTutorial'))})`);
    return true;
  });
  TestBed.configureTestingModule({
    imports: [TutorialPage],
    providers: [
      provideIonicAngular({ animated: false }),
      provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      ...provideFakePlatformPorts(fakes),
      { provide: ModalController, useValue: { dismiss } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  const events: TutorialStateEvent[] = [];
  // Subscribed before the page is created, so no event it publishes is missed.
  TestBed.inject(AppService).tutorialPageStateSubject.subscribe((event) => {
    events.push(event);
    steps.push('published');
  });
  const fixture = TestBed.createComponent(TutorialPage);
  fixture.componentRef.setInput('needStartOrdersFilterAlertTimer', afterLogin);
  document.body.appendChild(fixture.nativeElement);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // A function, so the label is read from the current DOM after each tap.
  const nextButton = () => element.querySelector<HTMLElement>('#tutorial-next')!;
  const tap = async (selector: string) => {
    element.querySelector<HTMLElement>(selector)?.click();
    fixture.detectChanges();
    await fixture.whenStable();
    // finish is not awaited by the click, so one timer turn lets its store write and the dismissal
    // after it complete before the test looks. A selector that matches nothing is passed over
    // silently, and only the later expectations can reveal it.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  return { fixture, element, events, steps, dismiss, nextButton, tap };
}

// jsdom has no slider layout; the page logs that and the buttons still lead through.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
// Undoes the console spy and removes the page that open attached to the body, so the next test
// starts with an empty document.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('TutorialPage', () => {
  it('shows three slides with their pictures and texts', () => {
    const { element } = open(true);
    const slides = [...element.querySelectorAll('.slide')];

    expect(slides.map((slide) => slide.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/img/human-1.png',
      'assets/img/human-2.png',
      'assets/img/human-3.png',
    ]);
    expect(slides.map((slide) => slide.querySelector('h2')?.textContent)).toEqual([
      'Easy to find',
      'Any service',
      'Earn with us',
    ]);
  });

  it('skipped on the first slide after a sign-in: tells the orders tab, stores the flag, then closes', async () => {
    const { events, steps, tap } = open(true);
    await tap('#tutorial-skip');

    expect(events).toEqual([{ needStartTimer: true }]);
    // The event goes out before the store write is awaited, and the dismissal comes after both.
    expect(steps).toEqual(['published', 'dismiss (stored true)']);
  });

  it('opened from help stores the flag again and closes without telling anyone', async () => {
    const { events, steps, tap } = open(false, ({ store }) =>
      store.data.set('hasSeenTutorial', true),
    );
    await tap('#tutorial-skip');

    expect(events).toEqual([]);
    expect(steps).toEqual(['dismiss (stored true)']);
  });

  it('closes even when the flag cannot be stored', async () => {
    // The failed write is caught and logged inside finish, so the dismissal after it still runs.
    const { dismiss, tap } = open(true, ({ store }) => (store.failNext = new Error('disk full')));
    await tap('#tutorial-skip');

    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('goes Next, Next, then Start on the last slide, which ends it; moving back shows Next again', async () => {
    const { fixture, nextButton, tap, events, dismiss } = open(true);
    expect(nextButton().textContent?.trim()).toBe('Next');

    // The index goes from 0 to 1, which is not yet the last of the three slides; the second tap
    // reaches 2 and turns the label to Start.
    await tap('#tutorial-next');
    expect(nextButton().textContent?.trim()).toBe('Next');
    await tap('#tutorial-next');
    expect(nextButton().textContent?.trim()).toBe('Start');
    expect(dismiss).not.toHaveBeenCalled();

    // Leaving the last slide must clear isEnd, otherwise the next tap on the button would close
    // the tutorial instead of moving on.
    await tap('.dot:first-child');
    expect(fixture.componentInstance.isEnd).toBe(false);
    expect(nextButton().textContent?.trim()).toBe('Next');

    // Jumps straight to the last slide, so the single tap that follows finishes.
    await tap('.dot:last-child');
    await tap('#tutorial-next');
    expect(events).toEqual([{ needStartTimer: true }]);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
