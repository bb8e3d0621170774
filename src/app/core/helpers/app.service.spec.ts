/*
 * Runs AppService against the real ngx-translate service, real Ionic overlays in the page and fake
 * platform ports. A test normally calls setup(), which arranges the fakes before the service is
 * created, because the service's constructor starts reading the phone's language at once. It then
 * calls the service and checks the fakes' recorded data, the service's streams or the overlay
 * elements. Language files, storage writes and platform readiness all finish asynchronously, so
 * settle() stands between an action and the checks that depend on it. The console spy and the page
 * body are shared by all tests and are reset around each one.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, Subject, defer, throwError } from 'rxjs';
import type { MockInstance } from 'vitest';
import en from '../../../assets/i18n/en.json';
import ru from '../../../assets/i18n/ru.json';
import { environment } from '../../../environments/environment';
import { AlertButtonSpec, AppStateEvent } from './app.models';
import { APP_LANGUAGE_KEY, AppService } from './app.service';
import { ENVIRONMENT } from '../config/environment.token';
import { REDACTED } from './redact';
import { FakePlatformKind } from '../../platform/platform-check/platform-check.fake';
import {
  PlatformFakes,
  createPlatformFakes,
  provideFakePlatformPorts,
} from '../../platform/testing';

/** Serves the real text files, one macrotask later, as the HTTP loader would. */
class FileLoader implements TranslateLoader {
  /**
   * The two languages with a file. Asking for another code makes the load fail instead of yielding
   * an empty set of texts.
   */
  private readonly files: Record<string, TranslationObject> = { ru, en };

  getTranslation(lang: string): Observable<TranslationObject> {
    const file = this.files[lang];
    if (!file) {
      return throwError(() => new Error(`no file for ${lang}`));
    }
    // With defer the timer starts when the translation service subscribes, not when getTranslation
    // is called. The delay keeps a window open in which a language is requested but not yet
    // loaded, which the test of two quick choices depends on.
    return defer(
      () => new Promise<TranslationObject>((resolve) => setTimeout(() => resolve(file))),
    );
  }
}

/**
 * The fakes are the same objects that back the service's ports, so a test can still change them
 * after setup, for instance to make the next store write fail.
 */
interface Setup {
  service: AppService;
  fakes: PlatformFakes;
  translate: TranslateService;
}

/**
 * Builds the module and the service for one test. `arrange` has to run before the service is
 * injected: its constructor waits for platform.ready() and then reads the phone's language, so a
 * value set later could come after that read. The result is returned without waiting for the
 * launch language file or the phone's language, so tests that need either call settle() first.
 */
function setup(
  options: { production?: boolean; arrange?: (fakes: PlatformFakes) => void } = {},
): Setup {
  const fakes = createPlatformFakes();
  options.arrange?.(fakes);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false }),
      provideTranslateService({
        fallbackLang: 'ru',
        lang: 'ru',
        loader: provideTranslateLoader(FileLoader),
      }),
      ...provideFakePlatformPorts(fakes),
      {
        provide: ENVIRONMENT,
        useValue: { ...environment, production: options.production ?? false },
      },
    ],
  });
  // Injecting AppService here runs its constructor, which subscribes to language changes before
  // the launch file has had time to load.
  return {
    service: TestBed.inject(AppService),
    fakes,
    translate: TestBed.inject(TranslateService),
  };
}

/** Lets pending promises, timers of 0 ms and text-file loads finish. */
async function settle(): Promise<void> {
  // One round is not enough, because a finished promise may start a new timer: a language switch
  // waits for readiness, then for the phone's language, then for the file's own timer. Each round
  // lets one more such step complete. Work that needs real time, such as the 300 ms alert recheck,
  // is not covered.
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve));
  }
}

/**
 * Reduces both forms of a button, bare text and record, to the label, so that the tables can
 * compare order and content as plain strings.
 */
function buttonTexts(alert: HTMLIonAlertElement): string[] {
  return alert.buttons.map((button) => (typeof button === 'string' ? button : button.text));
}

/**
 * Shows an alert and waits until it is fully presented. The listener is added before present() is
 * called, because an event fired before that promise resolves would be missed and the wait would
 * never end.
 */
async function present(alert: HTMLIonAlertElement): Promise<void> {
  const shown = new Promise((resolve) =>
    alert.addEventListener('ionAlertDidPresent', resolve, { once: true }),
  );
  await alert.present();
  await shown;
}

/** Development-build tests would otherwise print every log line of the service. */
let consoleLog: MockInstance<typeof console.log>;

// The service logs from its constructor's language check and from each language choice, so the spy
// must be in place before any test creates the service.
beforeEach(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Ionic attaches overlays to the page rather than to a test fixture, so they outlive the test
// module. One left behind could be found by the next test's queries or keep whenNoAlertOpen
// waiting. Restoring the mocks also gives back the real navigator.language. Toasts are not matched
// here; the test that opens one removes it itself.
afterEach(async () => {
  for (const overlay of Array.from(document.querySelectorAll('ion-alert, ion-loading'))) {
    overlay.remove();
  }
  vi.restoreAllMocks();
});

describe('AppService language', () => {
  // The first two letters of the tag, in lower case, decide: "en-GB" and "EN" both give "en".
  // "de-DE" gives "de", which is not an available language, so the check resolves to null while
  // deviceLang falls back to "ru". `read` and `applied` are separate columns for that case.
  it.each([
    { phone: 'en-GB', read: 'en', applied: 'en', cancel: 'Cancel' },
    { phone: 'ru-RU', read: 'ru', applied: 'ru', cancel: 'Отмена' },
    { phone: 'de-DE', read: null, applied: 'ru', cancel: 'Отмена' },
    { phone: 'EN', read: 'en', applied: 'en', cancel: 'Cancel' },
  ])('phone set to $phone: "device" applies $applied', async ({ phone, read, applied, cancel }) => {
    const { service, fakes, translate } = setup({
      arrange: (f) => (f.device.languageCode = phone),
    });
    await settle();

    await service.setDefaultLanguage();
    await settle();

    expect(await service.checkDeviceLanguage()).toBe(read);
    expect(service.deviceLang).toBe(applied);
    expect(service.appLanguage).toBe('device');
    expect(service.getCurrentLanguage()).toBe(applied);
    expect(translate.getCurrentLang()).toBe(applied);
    expect(service.getText('COMMON.cancel')).toBe(cancel);
    // The raw choice is stored, not the language it resolved to, so the app goes on following the
    // phone if its language changes later.
    expect(fakes.store.data.get(APP_LANGUAGE_KEY)).toBe('device');
  });

  // A null code makes the fake behave as if the phone facility were absent. That is the one
  // failure for which readLanguageTag turns to navigator.language, here "en-US", cut to "en".
  it('falls back to the browser language where the phone facility does not exist', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
    const { service } = setup({ arrange: (f) => (f.device.languageCode = null) });
    await settle();

    expect(service.deviceLang).toBe('en');
  });

  // The browser is set to English on purpose: if this error also led to the browser's language,
  // deviceLang would become "en". Instead the error is rethrown, caught and logged in
  // checkDeviceLanguage, and leaves null and "ru".
  it('keeps Russian when reading the phone language fails for another reason', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
    const { service } = setup({ arrange: (f) => (f.device.languageError = new Error('boom')) });
    await settle();

    expect(await service.checkDeviceLanguage()).toBeNull();
    expect(service.deviceLang).toBe('ru');
  });

  // With readiness held back, deviceLang is still its initial "ru" when "device" is chosen, so
  // Russian stays on. Once the platform is ready the constructor's chain reads "en-GB", sees that
  // the choice is still "device" and switches to English.
  it('switches "device" to the phone language once it is read after the choice was applied', async () => {
    const { service, fakes, translate } = setup({
      arrange: (f) => {
        f.device.languageCode = 'en-GB';
        f.platform.autoReady = false;
      },
    });
    const announced: string[] = [];
    // The subject keeps nothing for late subscribers, so this must come before settle() lets the
    // Russian file load; otherwise the first "ru" would be missing from the list.
    service.changeLanguageSubject.subscribe((lang) => announced.push(lang));

    await service.setDefaultLanguage();
    await settle();
    expect(service.getCurrentLanguage()).toBe('ru');
    expect(translate.getCurrentLang()).toBe('ru');

    fakes.platform.becomeReady();
    await settle();

    expect(service.getCurrentLanguage()).toBe('en');
    expect(translate.getCurrentLang()).toBe('en');
    expect(announced).toEqual(['ru', 'en']);
    expect(fakes.store.data.get(APP_LANGUAGE_KEY)).toBe('device');
  });

  // The stored value is passed to setLang by hand, as a caller restoring it would do. Phone and
  // choice differ in both rows, so a result taken from the phone's language would show.
  it.each([
    { phone: 'en-GB', stored: 'ru', applied: 'ru' },
    { phone: 'ru-RU', stored: 'en', applied: 'en' },
  ])('a stored $stored wins over a phone in $phone', async ({ phone, stored, applied }) => {
    const { service, fakes, translate } = setup({
      arrange: (f) => (f.device.languageCode = phone),
    });
    await settle();

    await service.setLang(stored);
    await settle();

    expect(service.getCurrentLanguage()).toBe(applied);
    expect(translate.getCurrentLang()).toBe(applied);
    expect(fakes.store.data.get(APP_LANGUAGE_KEY)).toBe(stored);
  });

  // The language is applied before the store is written, and useLang catches the store's error. So
  // the promise still resolves and the texts are English, but the key is absent and the choice
  // would not survive a restart.
  it('applies the language for this run when storing it fails, and logs the failure', async () => {
    const { service, fakes, translate } = setup();
    await settle();
    fakes.store.failNext = new Error('disk full');

    await expect(service.setLang('en')).resolves.toBeUndefined();
    await settle();

    expect(service.getCurrentLanguage()).toBe('en');
    expect(translate.getCurrentLang()).toBe('en');
    expect(fakes.store.data.has(APP_LANGUAGE_KEY)).toBe(false);
    expect(consoleLog).toHaveBeenCalledWith(
      expect.stringContaining('STORE ERROR'),
      expect.objectContaining({ message: 'disk full' }),
    );
  });

  // The second "en" equals the language last requested, so the translation service is not called
  // again and nothing is announced. "device" resolves to "ru", which differs from "en", and so
  // counts as a real change.
  it('announces the launch language and every real change, not a repeat of the same one', async () => {
    const { service } = setup();
    const announced: string[] = [];
    service.changeLanguageSubject.subscribe((lang) => announced.push(lang));
    await settle();

    await service.setLang('en');
    await settle();
    await service.setLang('en');
    await settle();
    await service.setLang('device'); // the phone's "ru-RU"
    await settle();

    expect(announced).toEqual(['ru', 'en', 'ru']);
  });

  // Neither call is awaited. The first records "en" as requested and starts its file; the second
  // runs while that file is still loading, finds "ru" different from "en" and requests Russian
  // again. Both choices are written to the store in call order, so "ru" is what remains.
  it('ends in the last choice when two follow each other before a file has loaded', async () => {
    const { service, fakes, translate } = setup();
    await settle();

    void service.setLang('en');
    void service.setLang('ru');
    await settle();

    expect(translate.getCurrentLang()).toBe('ru');
    expect(service.getText('COMMON.cancel')).toBe('Отмена');
    expect(fakes.store.data.get(APP_LANGUAGE_KEY)).toBe('ru');
  });

  // The code is rejected before the choice, the texts or the store are touched, so all three keep
  // their earlier state.
  it('ignores an unknown language code', async () => {
    const { service, fakes, translate } = setup();
    await settle();

    await service.setLang('de');
    await settle();

    expect(service.appLanguage).toBe('ru');
    expect(translate.getCurrentLang()).toBe('ru');
    expect(fakes.store.data.has(APP_LANGUAGE_KEY)).toBe(false);
  });
});

describe('AppService alerts', () => {
  // Taken from getAlert's own signature, so a change to its parameters shows up as a type error in
  // the tables below.
  type AlertArgs = Parameters<AppService['getAlert']>;
  const replacing: AlertButtonSpec[] = [{ text: 'A', role: 'cancel' }, { text: 'B' }];

  // The list is built in three steps: cancel and OK, skipping one that is missing; then a
  // replacing list if it has entries; then the extra list at the end. With `replacing` and an
  // extra "C" the pair is dropped first, giving A, B, C. An empty replacing list counts as absent,
  // so the pair stays.
  it.each<[string, AlertArgs, string[]]>([
    ['cancel before OK', ['H', 'S', 'M', 'OK', 'Cancel'], ['Cancel', 'OK']],
    ['OK alone', ['H', 'S', 'M', 'OK'], ['OK']],
    ['cancel alone', ['H', 'S', 'M', undefined, 'Cancel'], ['Cancel']],
    ['a replacing list in place of both', ['H', 'S', 'M', 'OK', 'Cancel', replacing], ['A', 'B']],
    ['an empty replacing list is no list', ['H', 'S', 'M', 'OK', 'Cancel', []], ['Cancel', 'OK']],
    [
      'an extra list after the pair',
      ['H', 'S', 'M', 'OK', 'Cancel', null, ['X']],
      ['Cancel', 'OK', 'X'],
    ],
    [
      'an extra list after a replacing list',
      ['H', 'S', 'M', 'OK', 'Cancel', replacing, [{ text: 'C' }]],
      ['A', 'B', 'C'],
    ],
    ['no buttons at all', ['H'], []],
  ])('buttons: %s', async (_name, args, expected) => {
    const { service } = setup();

    const alert = await service.getAlert(...args);

    expect(buttonTexts(alert)).toEqual(expected);
  });

  // Undefined and null mean different things: an undefined part gets its placeholder, while a null
  // part is never set on the alert and reads back as undefined. In "a null sub-header" the title
  // and text are kept and only the middle part disappears.
  it.each<[string, AlertArgs, { header?: string; subHeader?: string; message?: string }]>([
    [
      'nothing given',
      [],
      { header: 'empty title', subHeader: 'empty subTitle', message: 'empty message' },
    ],
    [
      'a header only',
      ['Title'],
      { header: 'Title', subHeader: 'empty subTitle', message: 'empty message' },
    ],
    [
      'a null sub-header',
      ['Title', null, 'Text'],
      { header: 'Title', subHeader: undefined, message: 'Text' },
    ],
    [
      'all null',
      [null, null, null],
      { header: undefined, subHeader: undefined, message: undefined },
    ],
  ])('texts: %s', async (_name, args, expected) => {
    const { service } = setup();

    const alert = await service.getAlert(...args);

    expect({ header: alert.header, subHeader: alert.subHeader, message: alert.message }).toEqual(
      expected,
    );
  });

  it('leaves a null part out of the shown alert', async () => {
    const { service } = setup();
    const alert = await service.getAlert('Title', null, 'Text', 'OK');

    await present(alert);

    expect(alert.querySelector('.alert-title')?.textContent).toBe('Title');
    expect(alert.querySelector('.alert-sub-title')).toBeNull();
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Text');
  });

  // Creating an alert already puts its element in the page, marked with the class
  // "overlay-hidden". Its presence there therefore proves nothing, and the class and the event are
  // checked instead. Presenting it afterwards shows that the listener does work, so the single
  // call counted is the deliberate one.
  it('returns the alert without showing it', async () => {
    const { service } = setup();
    const presented = vi.fn();
    document.addEventListener('ionAlertDidPresent', presented);

    const alert = await service.getAlert('H', 'S', 'M', 'OK');
    await settle();
    const hiddenBefore = alert.classList.contains('overlay-hidden');
    await present(alert);

    document.removeEventListener('ionAlertDidPresent', presented);
    expect(hiddenBefore).toBe(true);
    expect(presented).toHaveBeenCalledTimes(1);
    expect(alert.classList.contains('overlay-hidden')).toBe(false);
  });

  // Covers the spellings the pattern accepts: upper or lower case, with or without a space and a
  // slash. Two tags in one text check that the replacement does not stop at the first.
  it('turns each "<br>" of the app\'s texts into a line break', async () => {
    const { service } = setup();
    const alert = await service.getAlert(
      'One<br>two',
      'Three<BR/>four',
      'Five<br />six<br>seven',
      'OK',
    );

    await present(alert);

    expect(alert.header).toBe('One\ntwo');
    expect(alert.subHeader).toBe('Three\nfour');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Five\nsix\nseven');
    expect(alert.querySelector('br')).toBeNull();
  });

  // Two checks belong together: the visible text equals the raw string, and no element of those
  // kinds exists inside the alert. Either alone could pass if the markup were partly stripped or
  // partly parsed.
  it('shows markup inside a server word as literal text', async () => {
    const { service } = setup();
    const serverWord = '<img src="x" onerror="window.__hit = 1"><b>bold</b><script>1</script>';

    const alert = await service.getAlert('<i>head</i>', null, `Error: ${serverWord}`, 'OK');
    await present(alert);

    expect(alert.querySelector('.alert-message')?.textContent).toBe(`Error: ${serverWord}`);
    expect(alert.querySelector('.alert-title')?.textContent).toBe('<i>head</i>');
    expect(alert.querySelector('img, b, i, script')).toBeNull();
  });

  it.each([
    ['getAlert', false, true],
    ['getStaticAlert', true, false],
  ])('%s: a tap on the backdrop closes it: %s', async (_method, isStatic, closes) => {
    const { service } = setup();
    const alert = isStatic
      ? await service.getStaticAlert('H', 'S', 'M', 'OK', 'Cancel')
      : await service.getAlert('H', 'S', 'M', 'OK', 'Cancel');
    const dismissed = vi.fn();
    alert.addEventListener('ionAlertDidDismiss', dismissed);
    await present(alert);

    const backdrop = alert.querySelector('ion-backdrop');
    expect(backdrop).not.toBeNull();
    backdrop?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await settle();

    // setup() turns Ionic's animations off, so a dismissal set off by the click is over by the
    // time settle() returns and a count of 0 means that the alert stayed open.
    expect(dismissed).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  // Both alert methods share the same helpers for texts and buttons. Here an undefined sub-header
  // gets its placeholder, a null message is left out, and a record and a bare text are mixed as
  // buttons.
  it('getStaticAlert puts cancel before OK and uses the placeholders', async () => {
    const { service } = setup();

    const alert = await service.getStaticAlert('H', undefined, null, { text: 'OK' }, 'Cancel');

    expect(buttonTexts(alert)).toEqual(['Cancel', 'OK']);
    expect(alert.backdropDismiss).toBe(false);
    expect({ sub: alert.subHeader, message: alert.message }).toEqual({
      sub: 'empty subTitle',
      message: undefined,
    });
  });
});

describe('AppService loaders', () => {
  it.each([
    ['defaults', [] as const, { message: 'Пожалуйста, подождите...', spinner: 'bubbles' }],
    [
      'given values',
      ['Saving', 'crescent', 'save-loader'] as const,
      { message: 'Saving', spinner: 'crescent', id: 'save-loader' },
    ],
  ])('%s', async (_name, args, expected) => {
    const { service } = setup();
    // The default text is looked up at the moment of the call without waiting; before the Russian
    // file is in, the loader would show the bare key.
    await settle();

    const loader = await service.getLoader(...args);

    const shown: Record<string, unknown> = { message: loader.message, spinner: loader.spinner };
    // The id is compared only in the row that passes one; the defaults row makes no claim about
    // it.
    if ('id' in expected) {
      shown['id'] = loader.id;
    }
    expect(shown).toEqual(expected);
  });

  it('takes the default text in the current language', async () => {
    const { service } = setup();
    await settle();
    await service.setLang('en');
    // setLang resolves after the choice is stored, not after the texts have loaded, so the English
    // file needs its own wait.
    await settle();

    expect((await service.getLoader()).message).toBe('Please wait...');
  });
});

describe('AppService log', () => {
  // Mixes a field that stays readable (the phone number) with secret ones at the top level, in a
  // nested record and inside a list, so that hiding has to reach every depth.
  const secrets = {
    phone: '+79001234567',
    password: '123456',
    user: { access_token: 'abc' },
    codes: [{ code: '4321' }],
  };

  // The spy sees the whole life of the service, so this also covers the lines that the
  // constructor's language check and setLang would write in a development build.
  it.each<[string, unknown[]]>([
    ['a message alone', ['AppService @ x() -> ']],
    ['a message with data', ['AppService @ x() -> ', { id: 1 }]],
    ['a message with secrets', ['ApiService @ doLogin() -> ', secrets]],
  ])('writes nothing in production: %s', async (_name, args) => {
    const { service } = setup({ production: true });
    await settle();
    await service.setLang('en');

    service.log(args[0] as string, args[1]);

    expect(consoleLog).not.toHaveBeenCalled();
  });

  it("writes the data with its secrets hidden in development, leaving the caller's record intact", () => {
    const { service } = setup();
    // The service gets a copy, which leaves `secrets` as an untouched reference. If redaction
    // changed its input in place, the final comparison would fail.
    const record = structuredClone(secrets);

    service.log('ApiService @ doLogin() -> RESULT:: ', record);

    expect(consoleLog).toHaveBeenLastCalledWith('ApiService @ doLogin() -> RESULT:: ', {
      phone: '+79001234567',
      password: REDACTED,
      user: { access_token: REDACTED },
      codes: [{ code: REDACTED }],
    });
    expect(record).toEqual(secrets);
  });

  // Undefined, null, an empty text and a record without keys count as no data. The service's check
  // does not treat 0 or false that way.
  it.each<[string, unknown]>([
    ['no data', undefined],
    ['null', null],
    ['an empty record', {}],
    ['an empty text', ''],
  ])('writes "null_data" for %s', (_name, data) => {
    const { service } = setup();

    service.log('AppComponent @ setRoot() -> ', data);

    expect(consoleLog).toHaveBeenLastCalledWith('AppComponent @ setRoot() -> ', 'null_data');
  });
});

describe('AppService app state', () => {
  // Pause and resume mean the same on both platforms, but "inactive" counts as leaving the
  // foreground on iOS alone; on Android it publishes nothing.
  it.each<[FakePlatformKind, 'pause' | 'resume' | 'inactive', AppStateEvent[]]>([
    ['android', 'pause', [{ isActive: false }]],
    ['android', 'resume', [{ isActive: true }]],
    ['android', 'inactive', []],
    ['ios', 'pause', [{ isActive: false }]],
    ['ios', 'resume', [{ isActive: true }]],
    ['ios', 'inactive', [{ isActive: false }]],
  ])('%s "%s" publishes %j', async (kind, event, expected) => {
    const { service, fakes } = setup({ arrange: (f) => (f.platform.kind = kind) });
    const published: AppStateEvent[] = [];
    service.appMinimizeSubject.subscribe((e) => published.push(e));

    service.listenAppState();
    // The service registers its listener only after platform.ready() resolves, so an event emitted
    // before this wait would reach nobody.
    await settle();
    fakes.appState.emit(event);

    expect(published).toEqual(expected);
  });

  // Both calls come before the platform is ready. The service marks itself as watching at once,
  // not on readiness, so the second call returns early and one listener is registered rather than
  // two.
  it('starts watching once the platform is ready, and only once', async () => {
    const { service, fakes } = setup({ arrange: (f) => (f.platform.autoReady = false) });

    service.listenAppState();
    service.listenAppState();
    await settle();
    expect(fakes.appState.listenerCount).toBe(0);

    fakes.platform.becomeReady();
    await settle();
    expect(fakes.appState.listenerCount).toBe(1);
  });
});

describe('AppService waiting', () => {
  // Builds its own module because setup()'s loader delivers by itself after a moment, while here
  // the test decides when the Russian file arrives.
  it('holds whenTextsReady until the language file that arrives late is in', async () => {
    const file = new Subject<TranslationObject>();
    let asked: string[] = [];
    class LateLoader implements TranslateLoader {
      getTranslation(lang: string): Observable<TranslationObject> {
        asked = [...asked, lang];
        return lang === 'ru' ? file : throwError(() => new Error(`no file for ${lang}`));
      }
    }
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideTranslateService({
          fallbackLang: 'ru',
          lang: 'ru',
          loader: provideTranslateLoader(LateLoader),
        }),
        ...provideFakePlatformPorts(createPlatformFakes()),
        { provide: ENVIRONMENT, useValue: { ...environment, production: false } },
      ],
    });
    const service = TestBed.inject(AppService);
    let ready = false;
    void service.whenTextsReady().then(() => (ready = true));
    await settle();
    expect(asked).toContain('ru');
    expect(ready).toBe(false);
    // An immediate lookup returns the key itself while the file is outstanding, which is the state
    // whenTextsReady keeps callers from showing.
    expect(service.getText('LOADER.please-wait')).toBe('LOADER.please-wait');

    // One value followed by completion, the way an HTTP response ends.
    file.next(ru);
    file.complete();
    await settle();
    expect(ready).toBe(true);
    expect(service.getText('LOADER.please-wait')).toBe(ru.LOADER['please-wait']);
  });

  it('holds whenNoAlertOpen until the alert on screen has closed', async () => {
    const { service } = setup();
    const alert = await service.getAlert('Header', null, 'Text', 'OK');
    await alert.present();
    let done = false;
    void service.whenNoAlertOpen().then(() => (done = true));
    // Longer than the service's 300 ms recheck, so the loop has looked at least once more and
    // found the alert still open. This shows that the timer alone does not release the wait.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(done).toBe(false);

    await alert.dismiss();
    await vi.waitFor(() => expect(done).toBe(true), { timeout: 2000 });
    await expect(service.whenNoAlertOpen()).resolves.toBeUndefined();
  });
});

describe('AppService request-failure notice', () => {
  // The service marks a notice as open before its first await, so the second failure, reported
  // right after the first, returns without creating a toast.
  it('tells of a lost connection in a short notice at the bottom, one at a time', async () => {
    const { service } = setup();
    await service.useLang('en');
    await settle();
    const shown: HTMLIonToastElement[] = [];
    const onToast = (event: Event) => shown.push(event.target as HTMLIonToastElement);
    document.addEventListener('ionToastDidPresent', onToast);
    try {
      const first = service.showRequestFailure({ error: 'timeout' });
      void service.showRequestFailure(new ProgressEvent('error'));
      // The toast component is imported on first use, which takes an unknown time, so this polls
      // instead of relying on settle(). The settle() that follows gives a second toast the chance
      // to appear before the count is checked again.
      await vi.waitFor(() => expect(shown).toHaveLength(1), { timeout: 2000 });
      await settle();

      expect(shown).toHaveLength(1);
      expect(shown[0].message).toBe(en.ERROR_CONNECT_TO_SERVER);
      expect(shown[0].position).toBe('bottom');
      expect(shown[0].duration).toBe(3000);
      // Closing the toast by hand avoids waiting out its 3000 ms. The first call resolves once the
      // toast has been dismissed, so awaiting it also confirms that the notice ended properly.
      await shown[0].dismiss();
      await first;
    } finally {
      // Runs even when a check above fails, so neither the listener nor a toast reaches later
      // tests.
      document.removeEventListener('ionToastDidPresent', onToast);
      document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
    }
  });
});
