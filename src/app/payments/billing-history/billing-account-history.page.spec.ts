/*
 * Exercises the balance history page and its helper functions against a stubbed API. The page
 * cases build the component through open(), which answers callApi from a map of paths; the modal
 * case sets up its own module so that the real ModalController hands over the props, and the last
 * group calls the helpers without Angular. Replies made with of() arrive synchronously, so such a
 * first page is already loaded when open() returns, while a Subject holds its reply back until the
 * test releases it.
 */
import { registerLocaleData } from '@angular/common';
import localeRu from '@angular/common/locales/ru';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import ru from '../../../assets/i18n/ru.json';
import { ApiReply } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import { BillingAccountWithHistory, BillingHistoryItem } from '../payments.model';
import { PaymentsService } from '../payments.service';
import { BillingAccountHistoryPage } from './billing-account-history.page';
import { movementDate, movementView } from './billing-history';

/**
 * The lower-case currency matters: the page upper-cases it before asking for its text, which is
 * why the expected movements read "1500 RUB".
 */
const item = (id: number, type = 'charge_from_bank_card_on_balance'): BillingHistoryItem => ({
  id,
  type,
  amount: 1500,
  currency: 'rub',
  created_at: '2024-03-05 14:30:00',
});

/**
 * Creates the page with the given account and renders it once; that first detectChanges runs
 * ngOnInit, so the first-page request has gone out by the time this returns.
 */
function open(
  account: BillingAccountWithHistory | null,
  replies: Record<string, (body: unknown) => Observable<ApiReply>>,
  language: 'en' | 'ru' = 'en',
) {
  // A path without an entry in the map throws when called, so a test has to list the requests it
  // expects to succeed.
  const callApi = vi.fn((path: string, body?: unknown) => replies[path](body));
  TestBed.configureTestingModule({
    imports: [BillingAccountHistoryPage],
    providers: [
      provideIonicAngular({ animated: false }),
      provideTranslateService({ fallbackLang: language, lang: language }),
      { provide: ApiService, useValue: { callApi, getUser: () => null } },
      { provide: AppService, useValue: { log: () => undefined } },
      {
        provide: PaymentsService,
        useValue: {
          // The short form ignores the code, while any other form echoes it, which lets the
          // movement texts reveal the exact code the page passed.
          currencyText: (code: string, form: string) =>
            form === 'short' ? (language === 'en' ? 'rub.' : 'руб.') : code,
        },
      },
      { provide: ModalController, useValue: { getTop: async () => undefined, dismiss: vi.fn() } },
    ],
  });
  // Loaded before the component exists, so the first render already shows the app's own texts that
  // the checks compare with.
  TestBed.inject(TranslateService).setTranslation(language, language === 'en' ? en : ru);
  const fixture = TestBed.createComponent(BillingAccountHistoryPage);
  fixture.componentRef.setInput('account', account);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Stands in for the infinite scroll element; complete is the one method the page calls on it.
  const control = { complete: vi.fn(async () => undefined) };
  const more = () => {
    page.loadMoreHistoryItems(true, control, 'bottom');
    fixture.detectChanges();
  };
  // Bodies of the calls made to one path, in order; an empty array means the path was not
  // requested.
  const sent = (path: string) =>
    callApi.mock.calls.filter(([called]) => called === path).map(([, body]) => body);
  return { fixture, page, element, control, more, sent };
}

/**
 * A function rather than a shared constant, because the page writes the loaded history into the
 * record it is given.
 */
const account = (): BillingAccountWithHistory => ({
  clear_money: 5000,
  bonus_money: 0.3,
  account_currency: 'rub',
});

// The app registers the Russian locale data at start-up, as main.ts does.
registerLocaleData(localeRu, 'ru');

// TestBed cannot be configured again once it has created something, so the module is dropped after
// each test.
afterEach(() => TestBed.resetTestingModule());

describe('BillingAccountHistoryPage', () => {
  it('shows the balance line alone for an empty first page, and asks for no further page', () => {
    const { element, page, more, sent } = open(account(), {
      '/user/accountHistory': () => of({ success: true, history: [] }),
    });
    expect(element.querySelector('.balance')?.textContent?.trim()).toBe(
      'Balance: 5000 rub. (bonus: 0.3 rub.)',
    );
    expect(element.querySelectorAll('.movement')).toHaveLength(0);
    // With no entry to take an id from, the cursor keeps its starting value, and that value makes
    // more() return before sending anything.
    expect(page.lastID).toBe(-1);
    more();
    expect(sent('/user/accountHistoryMore')).toEqual([]);
  });

  // Columns: case name, next-page reply, ids expected in the account, and whether scrolling ends.
  // The second row shows that the last-page mark counts even when success is false, while the
  // entries of such a reply are dropped.
  it.each([
    [
      'entries and the last-page mark',
      { success: true, is_last_portion: true, more_history: [item(3)] },
      [1, 2, 3],
      true,
    ],
    [
      'the last-page mark without success',
      { success: false, is_last_portion: true, more_history: [item(3)] },
      [1, 2],
      true,
    ],
    ['more entries', { success: true, more_history: [item(3), item(4)] }, [1, 2, 3, 4], false],
  ])('stores a next page with %s', (_case, reply, ids, stopped) => {
    // Kept by the test so that it can check the page stores the movements in this very object and
    // not in a copy.
    const held = account();
    const { page, more, sent, control } = open(held, {
      '/user/accountHistory': () => of({ success: true, history: [item(1), item(2)] }),
      '/user/accountHistoryMore': () => of(reply),
    });
    more();
    // The cursor is the id of the last entry of the first page, here 2 out of [1, 2].
    expect(sent('/user/accountHistoryMore')).toEqual([{ last_id: 2 }]);
    expect(held.history?.map((entry) => entry.id)).toEqual(ids);
    expect(page.bottomInfiniteDisabled).toBe(stopped);
    expect(control.complete).toHaveBeenCalled();
    expect(page.isItemsLoading).toBe(false);
  });

  it('keeps one next page on its way, waits for the first, and may ask again after a failure', () => {
    const first = new Subject<ApiReply>();
    const next = new Subject<ApiReply>();
    let failNext = true;
    const { more, sent } = open(account(), {
      '/user/accountHistory': () => first,
      '/user/accountHistoryMore': () => (failNext ? throwError(() => ({ status: 0 })) : next),
    });
    // The first page has not answered yet, so this request is swallowed.
    more();
    expect(sent('/user/accountHistoryMore')).toHaveLength(0);
    first.next({ success: true, history: [item(1)] });
    // This one fails at once, which clears the loading flag and leaves the cursor at 1.
    more();
    failNext = false;
    // Goes out and stays pending, because next never emits; the call after it is therefore
    // dropped. The failed request and this one make the expected two.
    more();
    more();
    expect(sent('/user/accountHistoryMore')).toHaveLength(2);
  });

  // Neither the input nor getUser supplies an account, so the page sends no request at all.
  it('shows an empty state for a user without a billing account', () => {
    const { element, sent } = open(null, {
      '/user/accountHistory': () => of({ success: true, history: [] }),
    });
    expect(element.textContent).toContain('The account is not open yet');
    expect(sent('/user/accountHistory')).toEqual([]);
  });

  // Both the deposit and the unknown type lack a text element, but they differ in direction: a
  // deposit counts as incoming, an unknown type does not.
  it('draws each movement by its type, a deposit as its date alone', () => {
    const { element } = open(account(), {
      '/user/accountHistory': () =>
        of({
          success: true,
          history: [item(1), item(2, 'deposit'), item(3, 'transact_to_executor'), item(4, 'odd')],
        }),
    });
    const rows = [...element.querySelectorAll('.movement')];
    expect(
      rows.map((row) => [
        row.classList.contains('incoming'),
        row.querySelector('.text')?.textContent?.trim() ?? null,
      ]),
    ).toEqual([
      [true, 'Replenishment: 1500 RUB by bank card to the account of the application'],
      [true, null],
      [false, 'Debit: 1500 RUB from an application account to executor'],
      [false, null],
    ]);
  });
});

describe('BillingAccountHistoryPage amounts', () => {
  // Amounts must appear as they were sent: the string "1500.00" keeps its zeros, and 320.5 keeps
  // its point in Russian too, where locale formatting would write a comma.
  it.each([
    [
      'en',
      { clear_money: 320.5, bonus_money: 0, account_currency: 'rub' },
      'Balance: 320.5 rub. (bonus: 0 rub.)',
      'Replenishment: 1500.5 RUB by bank card to the account of the application',
    ],
    [
      'ru',
      { clear_money: 320.5, bonus_money: 0, account_currency: 'rub' },
      'Баланс: 320.5 руб. (бонусный: 0 руб.)',
      'Пополнение: 1500.5 RUB банковской картой на счёт приложения',
    ],
    [
      'en',
      { clear_money: '1500.00', bonus_money: '12.5', account_currency: 'rub' },
      'Balance: 1500.00 rub. (bonus: 12.5 rub.)',
      'Replenishment: 1500.5 RUB by bank card to the account of the application',
    ],
  ])(
    'shows a %s balance and movement as the back end carries them',
    (language, held, line, text) => {
      const { element } = open(
        held,
        {
          '/user/accountHistory': () =>
            of({ success: true, history: [{ ...item(1), amount: 1500.5 }] }),
        },
        language as 'en' | 'ru',
      );
      expect(element.querySelector('.balance')?.textContent?.trim()).toBe(line);
      expect(element.querySelector('.movement .text')?.textContent?.trim()).toBe(text);
    },
  );
});

describe('BillingAccountHistoryPage opened as the account tab opens it', () => {
  // Covers what setInput in open() cannot: the controller assigns the props to the instance, and
  // they must be there before ngOnInit picks the account.
  it('takes the account handed in the modal props and loads its movements into it', async () => {
    const held = account();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        {
          provide: ApiService,
          useValue: {
            callApi: () => of({ success: true, history: [item(1)] }),
            getUser: () => null,
          },
        },
        { provide: AppService, useValue: { log: () => undefined } },
        { provide: PaymentsService, useValue: { currencyText: () => 'rub.' } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    const modal = await TestBed.inject(ModalController).create({
      component: BillingAccountHistoryPage,
      componentProps: { account: held },
    });
    document.body.appendChild(modal);
    await modal.present();
    // The modal renders its component asynchronously, so the balance line is polled for instead of
    // read straight after present().
    await vi.waitFor(() =>
      expect(modal.querySelector('.balance')?.textContent?.trim()).toBe(
        'Balance: 5000 rub. (bonus: 0.3 rub.)',
      ),
    );
    expect(held.history?.map((entry) => entry.id)).toEqual([1]);
    // Removes the overlay from the document, which outlives this test.
    await modal.dismiss();
  });
});

describe('balance history helpers', () => {
  // A space or a T may separate date and time, and the seconds may be missing. Text of another
  // form comes back unchanged, and a value that is not a string becomes empty.
  it.each([
    ['2024-03-05 14:30:00', '05 марта 2024 14:30'],
    ['2024-12-31T09:05', '31 декабря 2024 09:05'],
    ['yesterday', 'yesterday'],
    [undefined, ''],
  ])('writes %j as %j', (text, shown) => {
    expect(movementDate(text)).toBe(shown);
  });

  it('knows money coming in from money going out', () => {
    expect(movementView('promo_bonus_money')).toEqual({
      key: 'BILLING_ACCOUNT_PAGE.promo_bonus_money',
      incoming: true,
    });
    expect(movementView('deposit')).toEqual({ key: null, incoming: true });
    // The name exists on every plain object through its prototype, so this case fails if the
    // lookup stops checking for own properties.
    expect(movementView('toString')).toEqual({ key: null, incoming: false });
  });
});
