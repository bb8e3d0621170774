/*
 * Checks the Russian and English text files against each other, then the lookup of texts through
 * AppService. The first group flattens both files into maps from dotted key to value and compares
 * them without starting Angular. The second starts a service per test with startWith, over the
 * real files or small made-up ones. The loader answers asynchronously, so a test awaits settle
 * before reading with getText; one test reads earlier on purpose, to see the state before loading.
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
import { Observable, defer } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import ru from '../../../assets/i18n/ru.json';
import { environment } from '../../../environments/environment';
import { AppService } from './app.service';
import { ENVIRONMENT } from '../config/environment.token';
import { provideFakePlatformPorts } from '../../platform/testing';

const REAL_FILES: Record<string, TranslationObject> = { ru, en };

/** Every key of a text file with its value, keys joined by points. */
function flatten(
  node: unknown,
  prefix = '',
  into = new Map<string, unknown>(),
): Map<string, unknown> {
  // Arrays count as leaves, so a list in a text file is stored whole under its key and then fails
  // the check for string values.
  if (node !== null && typeof node === 'object' && !Array.isArray(node)) {
    for (const [name, child] of Object.entries(node)) {
      // The prefix is empty only at the top level, where no point may be put in front. For { date:
      // { day: 1 } } the calls pass 'date', then 'date.day', and the map gets 'date.day' with 1.
      flatten(child, prefix ? `${prefix}.${name}` : name, into);
    }
  } else {
    into.set(prefix, node);
  }
  return into;
}

/**
 * Starts AppService over the given files, with Russian as both the start language and the
 * fallback. The texts are still loading on return, so await settle before getText, or use
 * getTextAsync.
 */
function startWith(files: Record<string, TranslationObject>): {
  service: AppService;
  translate: TranslateService;
} {
  class Loader implements TranslateLoader {
    getTranslation(lang: string): Observable<TranslationObject> {
      // The promise makes the answer arrive after the call has returned, which gives the tests a
      // true loading phase. A language absent from files gets an empty set of texts instead of an
      // error.
      return defer(() => Promise.resolve(files[lang] ?? {}));
    }
  }
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false }),
      provideTranslateService({
        fallbackLang: 'ru',
        lang: 'ru',
        loader: provideTranslateLoader(Loader),
      }),
      ...provideFakePlatformPorts(),
      { provide: ENVIRONMENT, useValue: { ...environment, production: true } },
    ],
  });
  return { service: TestBed.inject(AppService), translate: TestBed.inject(TranslateService) };
}

/**
 * Lets pending work finish. Each round waits for a timer, so promise steps already queued run
 * first, and five rounds leave room for work that starts further work. It needs real timers; under
 * fake ones it would not return.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve));
  }
}

describe('text files', () => {
  const ruKeys = flatten(ru);
  const enKeys = flatten(en);

  it('hold exactly the same keys', () => {
    const onlyRu = [...ruKeys.keys()].filter((key) => !enKeys.has(key));
    const onlyEn = [...enKeys.keys()].filter((key) => !ruKeys.has(key));

    // Compared as one object, so a failure names the keys missing on either side at once.
    expect({ onlyRu, onlyEn }).toEqual({ onlyRu: [], onlyEn: [] });
  });

  it('hold only non-empty texts', () => {
    // The pairs go into one array, not a merged map, so a key that is bad in both files is listed
    // twice and neither entry hides the other. A text of blanks alone counts as empty.
    const bad = [...ruKeys, ...enKeys].filter(
      ([, text]) => typeof text !== 'string' || text.trim() === '',
    );

    expect(bad.map(([key]) => key)).toEqual([]);
  });

  /** Keys that several screens look up; each must stand in both files. */
  const shared = [
    'COMMON.confirm',
    'COMMON.cancel',
    'COMMON.cancel-2',
    'COMMON.try-again-later',
    'COMMON.repeat',
    'LOADER.please-wait',
    'LOADER.get-ads',
    'LOADER.get-geoposition',
    'ERROR_MESSAGES.simple-error',
    'ERROR_MESSAGES.geo-error-gps',
    'ERROR_MESSAGES.app_version_to_old',
    'ERROR_MESSAGES.app_version_too_old',
    'date.today',
    'date.yesterday',
    'LANGUAGES.ru.long-name',
    'LANGUAGES.en.long-name',
    'LANGUAGES.ru.short-name',
    'LANGUAGES.en.short-name',
    'FILE.humanreadablesize',
    'FILE.notapplicable',
    'FILE.sizetb',
    'START_PAGE.sign-in',
    'START_PAGE.found-master',
    'WORK_CATEGORIES.delivery-service',
    'WORK_CATEGORIES.courier-other',
    'WORK_CATEGORIES.courier-soc-net',
    'LOG_IN',
    'CONTINUE',
    'SUCCESS',
    'UNKNOWN_ERROR',
    'PHONE_CODE',
    'ERROR_PARSE_REGIONS_SUBTITLE',
    'TOOLTIP_ENTER_PHONE',
    'PLACEHOLDER_EXAMPLE_PHONE_NUMBER',
    'SELECT_REGION_TITLE',
    'LABEL_YOUR_NAME',
    'TOOLTIP_ENTER_CONFIRM_CODE',
    'TOOLTIP_ENTER_NEW_PASSWORD',
    'ENTER_CORRECT_PHONE_NUMBER',
    'PHONE_NUMBER_FORMAT_SUBTITLE',
    'ENTER_REQUIRED_DATA',
    'ENTER_PASSWORD_FROM_SMS',
    'ENTER_YOUR_PASSWORD',
    'TOOLTIP_NEW_USER_REGISTRATION',
    'TOOLTIP_REGISTRATION_NOT_COMPLETE',
    'TOOLTIP_CONFIRM_REGISTRATION_2',
    'TOOLTIP_CODE_EXPIRED',
    'TOOLTIP_ALREADY_REGISTERED_USER',
    'CONGRATULATIONS',
    'REGISTRATION_COMPLETE',
    'WAIT_FOR_LOAD_HOMEPAGE',
    'INVALID_PASSWORD',
    'REPEAT_INPUT',
    'PLACEHOLDER_PASSWORD_FROM_SMS',
    'PLACEHOLDER_YOUR_PASSWORD',
    'PLACEHOLDER_CODE_FROM_SMS',
    'LABEL_NEW_PASSWORD',
    'ATTENTION',
    'TOOLTIP_ENTER_CONFIRM_CODE_FOR_PASSWORD_RESET',
    'ERROR',
    'ERROR_AUTH',
    'ERROR_AUTH_INCORRECT_DATA',
    'WRONG_CONFIRM_CODE',
    'ORGANIZATION_LOCATION',
    'PASSWORD_RESET',
    'MIN',
    'SEC',
    'CONFIRMATION_CODE_EXPIRED',
    'PHONE_PATTERN_NOT_DEFINED_ALERT_TITLE',
    'PHONE_PATTERN_NOT_DEFINED_ALERT_SUBTITLE',
    'FAST_ORDER_PAGE_TITLE',
    'ADD_ORDER_PAGE_TITLE',
    'EDIT_ORDER_PAGE_TITLE',
    'WORK_TYPE_PLACEHOLDER',
    'CANCEL',
    'WORK_START_DATE',
    'WORK_START_DATE_SHORT',
    'OBJECT_PLACEMENT_LABEL',
    'IS_OWN_SPARES_LABEL',
    'REQUIRED_FIELDS_LABEL',
    'ALTERNATE_FIELDS_LABEL',
    'NOT_CHANGING_FIELDS',
    'ATTACH_PHOTO_BUTTON',
    'SAVE_ORDER',
    'PHONE_NUMBER_LABEL',
    'FILL_REQUIRED_FIELDS',
    'PERMISSION_FIRST_NAME_SUBTITLE',
    'WAIT_CONFIRM_CODE_SUBTITLE',
    'WAIT_CONFIRM_CODE_SUBTITLE_2',
    'PERMISSION_PASSWORD_SUBTITLE',
    'ERROR_ADD_ORDER_BY_EXECUTOR',
    'ERROR_ADD_ORDER_BY_EXECUTOR_MESSAGE',
    'PASSWORD_LIFETIME',
    'ORDER_ADDED_TITLE',
    'ORDER_EDITED_TITLE',
    'ORDER_ADDED_SUBTITLE',
    'ORDER_EDITED_SUBTITLE',
    'ERROR_ORDER_ADDING_SUBTITLE',
    'TRY_AGAIN_LATER',
    'TRY_AGAIN_LATER_2',
    'ERROR_ADDING_PHOTO_FORMAT_SUBTITLE',
    'PLEASE_CHOOSE_ANOTHER_FILE',
    'ERROR_ADDING_PHOTO_FILE_SIZE_SUBTITLE',
    'ERROR_CONNECT_TO_SERVER',
    'CLOSE_ORDER',
    'RU',
    'MD',
    'BY',
    'UA',
    'KG',
    'AZ',
    'KZ',
    'TJ',
    'UZ',
  ];

  it.each(shared)('hold "%s" in both languages', (key) => {
    // A missing key gives undefined and fails here. So does a key that names a group, because
    // flatten stores leaves only.
    expect(typeof ruKeys.get(key)).toBe('string');
    expect(typeof enKeys.get(key)).toBe('string');
  });

  it('hold every day and month name in each form, in lower case', () => {
    // Builds keys such as 'date.day.1.long' and 'date.month.12.of'. Days have two forms and months
    // three.
    const names = [
      ...[1, 2, 3, 4, 5, 6, 7].flatMap((day) =>
        ['long', 'short'].map((form) => `date.day.${day}.${form}`),
      ),
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].flatMap((month) =>
        ['long', 'short', 'of'].map((form) => `date.month.${month}.${form}`),
      ),
    ];
    // Yields a key once even when both languages are wrong. A missing name is undefined and counts
    // as wrong too.
    const wrong = names.flatMap((key) =>
      [ruKeys.get(key), enKeys.get(key)].some(
        (text) => typeof text !== 'string' || text !== text.toLowerCase(),
      )
        ? [key]
        : [],
    );

    // 7 days in 2 forms and 12 months in 3 forms make 14 + 36 = 50. Without this count, a list
    // built too short would still pass the next check.
    expect(names).toHaveLength(50);
    expect(wrong).toEqual([]);
  });

  it("keep the app's markup to line breaks, so no text needs HTML to show", () => {
    // The pattern finds '<' followed by a letter or a slash, unless it begins a plain line break:
    // '<br>' and '<br />' pass, '<b>' and '</p>' are reported. A '<' followed by a blank or a
    // digit is ordinary text.
    const withTags = [...ruKeys, ...enKeys]
      .filter(([, text]) => typeof text === 'string' && /<(?!br\s*\/?>)[a-z/]/i.test(text))
      .map(([key]) => key);

    expect(withTags).toEqual([]);
  });
});

describe('text lookup', () => {
  // Parameter values go in as given: the unit 'КБ' stays Cyrillic in the English text, and 1.5
  // keeps its decimal point in the Russian one.
  it.each([
    [
      'ru',
      'WAIT_CONFIRM_CODE_SUBTITLE_2',
      { phone_number: '+79001234567' },
      'Ваш логин: +79001234567. Для доступа к сервису используйте пароль ниже.',
    ],
    [
      'en',
      'WAIT_CONFIRM_CODE_SUBTITLE_2',
      { phone_number: '+79001234567' },
      'Your login: +79001234567. Use the password below to access the service.',
    ],
    ['ru', 'FILE.humanreadablesize', { size: 1.5, unit: 'МБ' }, '1.5 МБ'],
    ['en', 'FILE.humanreadablesize', { size: 12, unit: 'КБ' }, '12 КБ'],
  ])('%s "%s" fills its parameters', async (lang, key, params, expected) => {
    const { service } = startWith(REAL_FILES);
    await service.setLang(lang);
    await settle();

    expect(service.getText(key, params)).toBe(expected);
  });

  it('fills parameters written with and without blanks inside the braces', async () => {
    const { service } = startWith({ ru: { A: 'x={{ x }}, y={{y}}' }, en: {} });
    await settle();

    expect(service.getText('A', { x: 1, y: 2 })).toBe('x=1, y=2');
  });

  it('falls back to Russian for a key missing in English, and to the key itself when missing in both', async () => {
    // Made-up files are needed here, since the real ones must hold the same keys and so could
    // never show a fallback.
    const { service } = startWith({
      ru: { ERROR_MESSAGES: { only_ru: 'Только по-русски', both: 'Оба' } },
      en: { ERROR_MESSAGES: { both: 'Both' } },
    });
    await service.setLang('en');
    await settle();

    expect(service.getText('ERROR_MESSAGES.both')).toBe('Both');
    expect(service.getText('ERROR_MESSAGES.only_ru')).toBe('Только по-русски');
    expect(service.getText('ERROR_MESSAGES.nowhere')).toBe('ERROR_MESSAGES.nowhere');
  });

  it('gives the key for a group rather than an object', async () => {
    const { service } = startWith(REAL_FILES);
    await settle();

    // A group is treated like a missing key, so a screen would show the key instead of '[object
    // Object]'.
    expect(service.getText('COMMON')).toBe('COMMON');
  });

  it('getTextAsync waits for the file that is still loading', async () => {
    const { service } = startWith(REAL_FILES);

    // Read before any await, so the loader's promise cannot have been handled yet and the key
    // itself comes back. The same key read through getTextAsync then gives the Russian text.
    expect(service.getText('COMMON.cancel')).toBe('COMMON.cancel');
    await expect(service.getTextAsync('COMMON.cancel')).resolves.toBe('Отмена');
  });

  // The two keys differ only in 'to' and 'too'. Both must carry the same text in each language, so
  // neither may be dropped as a duplicate.
  it.each([
    [
      'ru',
      'ERROR_MESSAGES.app_version_to_old',
      'Версия устарела! Пожалуйста, обновите приложение.',
    ],
    [
      'ru',
      'ERROR_MESSAGES.app_version_too_old',
      'Версия устарела! Пожалуйста, обновите приложение.',
    ],
    [
      'en',
      'ERROR_MESSAGES.app_version_to_old',
      'Version is out of date! Please update the application.',
    ],
    [
      'en',
      'ERROR_MESSAGES.app_version_too_old',
      'Version is out of date! Please update the application.',
    ],
  ])(
    '%s "%s" reads in its own language whichever spelling the server sends',
    async (lang, key, expected) => {
      const { service } = startWith(REAL_FILES);
      await service.setLang(lang);
      await settle();

      expect(service.getText(key)).toBe(expected);
    },
  );
});
