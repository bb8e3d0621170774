/*
 * Runs the payments service against scripted replies, recorded alerts, sheets and browser windows,
 * and a subject of live messages. setup() builds a service and returns the arrays that fill up as
 * it works. A test calls the service, pushes a live command or closes an alert by its button's
 * role, then awaits flush() so that pending promises settle, and reads the arrays. Requests and
 * live events reach the same service instance, so a test decides which of a reply and its event
 * comes first.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetButton, AlertButton, AlertInput } from '@ionic/core/components';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import en from '../../assets/i18n/en.json';
import ru from '../../assets/i18n/ru.json';
import { ApiReply, User } from '../core/api/api.models';
import { ApiService } from '../core/api/api.service';
import { AppService } from '../core/helpers/app.service';
import { ENVIRONMENT } from '../core/config/environment.token';
import { SocketMessage } from '../core/live/socket.model';
import { SocketService } from '../core/live/socket.service';
import { FakeBrowserWindow } from '../platform/in-app-browser/in-app-browser.fake';
import { PaymentMethod, PaymentType } from './payments.model';
import { PaymentsService } from './payments.service';

/** An alert as the service drives it: built, shown, and closed by a button's role. */
class FakeAlert {
  /**
   * Set by present(). onScreen() reads it together with the calls of dismiss() to tell which
   * alerts are still up.
   */
  presented = false;
  backdropDismiss = true;
  inputs: AlertInput[] = [];
  /**
   * Declared before `dismissed` on purpose: the promise's executor runs while that field is
   * initialised and assigns this one. With native class fields, a declaration placed after it
   * would set the resolver back to undefined.
   */
  private resolveDismiss!: (value: { role?: string; data?: unknown }) => void;
  private readonly dismissed = new Promise<{ role?: string; data?: unknown }>(
    (resolve) => (this.resolveDismiss = resolve),
  );

  constructor(
    readonly header: string | null | undefined,
    readonly subHeader: string | null | undefined,
    readonly message: string | null | undefined,
    readonly buttons: (string | AlertButton)[],
  ) {}

  present = vi.fn(async () => {
    this.presented = true;
  });

  remove = vi.fn();

  onDidDismiss(): Promise<{ role?: string; data?: unknown }> {
    return this.dismissed;
  }

  /**
   * Settles the promise that onDidDismiss() returns. A second call changes nothing for whoever
   * waits, since a promise settles once, but the mock still counts it.
   */
  dismiss = vi.fn(async (data?: unknown, role?: string) => {
    this.resolveDismiss({ data, role });
    return true;
  });

  /** A tap on the button of that role, with the field values of an amount dialog. */
  tap(role: string, summ?: string): void {
    // The field value is nested under `values` by the input's name, `summ`. A tap without text
    // passes no data at all, while an empty text still counts as given and arrives as an empty
    // `summ`.
    void this.dismiss(summ === undefined ? undefined : { values: { summ } }, role);
  }
}

/**
 * An action sheet reduced to its buttons. choose() runs the handler and leaves the sheet usable,
 * so a test can tap the same sheet several times; it does not look at `disabled`.
 */
class FakeSheet {
  constructor(readonly buttons: ActionSheetButton[]) {}
  present = vi.fn(async () => undefined);
  /** Taps the button with the text, as the sheet would. */
  choose(text: string): void {
    const button = this.buttons.find((candidate) => candidate.text === text);
    // A text that is not offered fails the test here instead of passing as a tap that did nothing.
    if (!button) throw new Error(`no button ${text}`);
    void button.handler?.();
  }
}

/**
 * Answers by request path. Each is a function of the body, so a test can give a ready reply, a
 * failing one, or a subject it emits on later.
 */
type Replies = Record<string, (body: unknown) => Observable<ApiReply>>;

/**
 * `bacrode` is null here and filled on `providerCard`. isProviderCard() tests that key for a
 * truthy value, so this card counts as one of another bank although the key is present.
 */
const card: PaymentMethod = {
  id: 11,
  display_name: 'Visa •••• 1111',
  payment_type: PaymentType.Card,
  data: { bacrode: null, pan_mask: 'x' },
};
const providerCard: PaymentMethod = { ...card, id: 12, data: { bacrode: 'TB1234' } };
const cash: PaymentMethod = { id: 13, display_name: 'Cash', payment_type: 'cash', data: {} };

/**
 * Lets the service's chains of awaits run out. Each timer turn comes after the microtasks queued
 * so far, and ten turns leave room for steps that follow one another, such as a reload, then
 * building an alert, then presenting it.
 */
async function flush(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Configures the module and starts one service. TestBed accepts no new configuration once
 * something has been injected, so a second call within one test needs TestBed.resetTestingModule()
 * first, as payout() does.
 */
function setup(
  options: {
    replies?: Replies;
    saved?: PaymentMethod[];
    /**
     * The whole `billing_account` value, not just a figure. Null is handed on as it is, to play a
     * user without an account; only undefined selects the default account holding 100.
     */
    balance?: unknown;
    /** The texts of a language in place of the bare keys. */
    language?: 'en' | 'ru';
  } = {},
) {
  // Stays null unless a language is asked for. getText() reads the variable at each call, so it
  // can be filled in after the module has been configured.
  let translate: TranslateService | null = null;
  const alerts: FakeAlert[] = [];
  const sheets: FakeSheet[] = [];
  const windows: FakeBrowserWindow[] = [];
  const opened: unknown[][] = [];
  const payments = new Subject<SocketMessage>();
  const user = {
    id: 1,
    billing_account:
      options.balance === undefined
        ? { clear_money: 100, bonus_money: 0, account_currency: 'rub' }
        : options.balance,
  } as unknown as User;
  // The test's replies are spread last, so an own entry for "/user/getAllPms" replaces the default
  // one and `saved` then has no effect.
  const replies: Replies = {
    '/user/getAllPms': () => of({ success: true, methods: options.saved ?? [] }),
    ...options.replies,
  };
  // A path without an entry answers with a bare success, so a test scripts only the replies it is
  // about. The calls recorded here are what sent() filters.
  const callApi = vi.fn(
    (path: string, body?: unknown) => replies[path]?.(body) ?? of({ success: true }),
  );
  // Resolves by default; a test that needs the failure branch of reloadUser() queues a single
  // rejection on it.
  const getUserFromApi = vi.fn(async () => ({ success: true }));
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ApiService,
        useValue: {
          callApi,
          getUser: () => user,
          getUserFromApi,
          talkbankRedirectPaymentUrl: 'https://pay.talkbank.io/payment/',
          talkbankRedirectPaymentChargeUrl: 'https://pay.talkbank.io/payment/charge/',
        },
      },
      {
        provide: AppService,
        useValue: {
          log: () => undefined,
          // Without a language, the result is the key followed by the parameters as JSON. An
          // expectation can thus check the chosen text and the values put into it, such as `summ`
          // and `currency`, without depending on a translation.
          getText: (key: string, params?: object) =>
            translate
              ? String(translate.instant(key, params))
              : params
                ? `${key} ${JSON.stringify(params)}`
                : key,
          getAlert: async (
            header: string | null,
            subHeader: string | null,
            message: string | null,
            ok?: string | AlertButton | null,
            cancel?: string | AlertButton | null,
            buttons?: (string | AlertButton)[] | null,
          ) => {
            // An explicit button list wins. Otherwise cancel comes before OK, and whichever is
            // missing is dropped.
            const alert = new FakeAlert(
              header,
              subHeader,
              message,
              buttons ?? ([cancel, ok].filter((b) => !!b) as (string | AlertButton)[]),
            );
            // Recorded when built, not when presented, so the array can hold an alert that is not
            // on screen yet; onScreen() filters on `presented` for that reason.
            alerts.push(alert);
            return alert;
          },
          // Arguments and window are stored at the same index, so a test can check what was opened
          // and then play the page loads of that very window.
          openLink: (...args: unknown[]) => {
            opened.push(args);
            const window = new FakeBrowserWindow(true);
            windows.push(window);
            return window;
          },
        },
      },
      { provide: SocketService, useValue: { paymentSocketMessagesSubject: payments } },
      { provide: ENVIRONMENT, useValue: { siteUrl: 'https://vorbelin.ru' } },
      provideTranslateService({ fallbackLang: 'ru', lang: options.language ?? 'ru' }),
      {
        provide: ActionSheetController,
        useValue: {
          create: async (options: { buttons: ActionSheetButton[] }) => {
            const sheet = new FakeSheet(options.buttons);
            sheets.push(sheet);
            return sheet;
          },
        },
      },
    ],
  });
  // Has to come after configureTestingModule(), because inject() closes the configuration, and
  // before the service is created, so that any text it reads while starting is translated too.
  if (options.language) {
    translate = TestBed.inject(TranslateService);
    translate.setTranslation(options.language, options.language === 'en' ? en : ru);
    translate.use(options.language);
  }
  const service = TestBed.inject(PaymentsService);
  // A Subject keeps nothing for late subscribers, so the service must be listening by the time
  // setup() returns: many tests emit a live command straight afterwards.
  service.init();
  // The bodies sent to one path, in call order. An empty array therefore proves that no such
  // request went out.
  const sent = (path: string) =>
    callApi.mock.calls.filter(([called]) => called === path).map(([, body]) => body);
  // The newest alert at the time of the call, so it must be called again after each step that may
  // build another. The cast hides the case of no alert, where reading a field throws.
  const lastAlert = () => alerts.at(-1) as FakeAlert;
  return {
    service,
    alerts,
    sheets,
    windows,
    opened,
    payments,
    user,
    callApi,
    getUserFromApi,
    sent,
    lastAlert,
  };
}

describe('PaymentsService methods list under the live commands', () => {
  const newMethod = (method: unknown): SocketMessage => ({
    command: 'new-payment-method',
    payload: { payment_method: method },
  });

  // In the first row String(11) equals "11", so sameId() matches and the held card is replaced
  // where it stands. The last three rows stop at isSavedMethod(), before the list is touched: no
  // id, an id that is no whole number, and a record without type and name.
  it.each([
    [
      'a known id (also as text) is replaced in place',
      [card],
      { ...card, id: '11', display_name: 'renamed' },
      ['App', 'Bonus', 'Card', 'renamed'],
    ],
    [
      'a new id is appended',
      [card],
      { ...card, id: 20, display_name: 'second' },
      ['App', 'Bonus', 'Card', 'Visa •••• 1111', 'second'],
    ],
    [
      'a record without id is left out',
      [],
      { display_name: 'no id', payment_type: 'bank-card', data: {} },
      ['App', 'Bonus', 'Card'],
    ],
    [
      'a record whose id is no whole number is left out',
      [card],
      { ...card, id: 'card-20', display_name: 'odd id' },
      ['App', 'Bonus', 'Card', 'Visa •••• 1111'],
    ],
    [
      'a record that is no method changes nothing',
      [card],
      { id: 11 },
      ['App', 'Bonus', 'Card', 'Visa •••• 1111'],
    ],
  ])('%s', async (_case, saved, announced, names) => {
    const { service, payments } = setup({ saved });
    payments.next(newMethod(announced));
    await flush();
    const shown = service.allPaymentMethods.map((method) => method.display_name);
    // The first three entries are the built-in ones. Their names in the rows only fill the places
    // and are not compared; the next check asks instead that none of them carries an id.
    expect(shown.slice(3)).toEqual(names.slice(3));
    expect(service.allPaymentMethods.slice(0, 3).every((method) => method.id === undefined)).toBe(
      true,
    );
  });

  it('passes provider events on with their new state, and nothing without a payment', () => {
    const { service, payments } = setup();
    const published: unknown[] = [];
    service.paymentsUpdateSubject.subscribe((update) => published.push(update));
    const info = { amount: 100, currency: 'RUB', status: 'success', state_code: 0 };
    // The first event has no `user_payment` and the second a payment without `order_slug`, so
    // bankOrderChanged() returns early for both. Only the third is published, with its
    // `event_data` set as `payment_info`. No flush() is needed because this path awaits nothing.
    payments.next({ command: 'bank-order-event', payload: { event_data: info } });
    payments.next({
      command: 'bank-order-event',
      payload: { user_payment: { status: 'open' }, event_data: info },
    });
    payments.next({
      command: 'bank-order-event',
      payload: { user_payment: { order_slug: 's' }, event_data: info },
    });
    expect(published).toEqual([{ payment: { order_slug: 's', payment_info: info } }]);
  });

  it('lists a card announced before "/user/getAllPms" answered once only', async () => {
    // Holds the list reply back until the live event has been handled. The card is then already
    // held when the reply names it again, so it must stay single, with only the cash entry added
    // after it.
    const reply = new Subject<ApiReply>();
    const { service, payments } = setup({ replies: { '/user/getAllPms': () => reply } });
    payments.next(newMethod(card));
    reply.next({ success: true, methods: [card, cash] });
    await flush();
    expect(service.allPaymentMethods.map((method) => method.id)).toEqual([
      undefined,
      undefined,
      undefined,
      11,
      13,
    ]);
  });

  it('deletes by id only when both ids are defined', () => {
    const { service } = setup({ saved: [card] });
    service.paymentMethodsUpdateSubject.next({
      command: 'delete',
      payload: { method: { ...card, id: undefined } },
    });
    service.paymentMethodsUpdateSubject.next({
      command: 'delete',
      payload: { method: { ...card, id: 404 } },
    });
    // Three built-in entries and the card: nothing has gone. The undefined id matters because the
    // built-in entries have none either, and comparing undefined with undefined would delete the
    // first of them. sameId() needs a usable id on both sides.
    expect(service.allPaymentMethods).toHaveLength(4);
    service.paymentMethodsUpdateSubject.next({
      command: 'delete',
      payload: { method: { ...card, id: '11' } },
    });
    expect(service.allPaymentMethods).toHaveLength(3);
  });

  it('confirms a linked card, closing the progress notice, and shows a refusal by its code', async () => {
    const { service, payments, alerts } = setup();
    const notice = new FakeAlert(null, 'in progress', null, []);
    // Puts the service in the state of a linking under way: the notice and its flag are both set,
    // as if a charge page had been loaded.
    service.paymentInProgressAlert = notice as unknown as HTMLIonAlertElement;
    service.paymentInProgressAlertPresented = true;

    payments.next({
      command: 'error-add-bank-card',
      payload: { message: 'bank_card_linked_to_another_user' },
    });
    await flush();
    // A failed linking raises its own alert but does not close the progress notice; only the
    // card's arrival, further down, does.
    expect(notice.dismiss).not.toHaveBeenCalled();
    expect(alerts.at(-1)?.subHeader).toBe(
      'PAYMENTS_SERVICE.errors.bank_card_linked_to_another_user',
    );

    // errorWord() lets through letters, digits, "_" and "-", up to 64 characters. The angle
    // brackets fail that pattern, so the text key ends in "unknown" instead of carrying the
    // received text.
    payments.next({ command: 'error-add-bank-card', payload: { message: '<b>x</b>' } });
    await flush();
    expect(alerts.at(-1)?.subHeader).toBe('PAYMENTS_SERVICE.errors.unknown');

    payments.next(newMethod(card));
    await flush();
    expect(notice.dismiss).toHaveBeenCalled();
    expect(alerts.at(-1)?.message).toBe(
      'PAYMENTS_SERVICE.add-bank-card-success {"display_name":"Visa •••• 1111"}',
    );
  });

  // The amount is written as it was received: "100.50" keeps its zero and 1234.5 gains none. A
  // missing or unreadable amount still gets the success alert, because the money has moved by
  // then. The first two commands take the currency from the event's account,
  // "update-account-balance" from the user's own.
  it.each([
    [
      'debit-account-balance',
      { debit_summ: 12, billing_account: { account_currency: 'rub' } },
      'PAYMENTS_SERVICE.success-enrollment',
      'PAYMENTS_SERVICE.debit-on-balance-success-text {"summ":"12","currency":"RUB"}',
    ],
    [
      'refill-from-balance',
      { refill_summ: 1234.5, billing_account: { account_currency: 'RUB' } },
      'PAYMENTS_SERVICE.success-refill',
      'PAYMENTS_SERVICE.refill-from-balance-success-text {"summ":"1234.5","currency":"RUB"}',
    ],
    [
      'refill-from-balance',
      { refill_summ: '100.50', billing_account: { account_currency: 'RUB' } },
      'PAYMENTS_SERVICE.success-refill',
      'PAYMENTS_SERVICE.refill-from-balance-success-text {"summ":"100.50","currency":"RUB"}',
    ],
    [
      'debit-account-balance',
      { debit_summ: 'a lot', billing_account: { account_currency: 'rub' } },
      'PAYMENTS_SERVICE.success-enrollment',
      'PAYMENTS_SERVICE.debit-on-balance-success-text {"summ":"a lot","currency":"RUB"}',
    ],
    [
      'debit-account-balance',
      { billing_account: { account_currency: 'rub' } },
      'PAYMENTS_SERVICE.success-enrollment',
      'PAYMENTS_SERVICE.debit-on-balance-success-text {"summ":"","currency":"RUB"}',
    ],
    [
      'update-account-balance',
      { type: 'transact_from_client', summ: 250 },
      'PAYMENTS_SERVICE.transact_from_client-title',
      'PAYMENTS_SERVICE.transact_from_client-text {"summ":"250","currency":"RUB"}',
    ],
    ['update-account-balance', { type: 'refund', summ: 250 }, 'COMMON.error', 'unknown_type'],
  ])(
    'reloads the user silently on "%s", then alerts',
    async (command, payload, header, subHeader) => {
      const { payments, getUserFromApi, lastAlert } = setup();
      payments.next({ command, payload });
      await flush();
      // Holds for the unknown type as well: balanceUpdated() reloads the user first and looks at
      // the type only afterwards.
      expect(getUserFromApi).toHaveBeenCalledWith(true, true);
      expect([lastAlert().header, lastAlert().subHeader]).toEqual([header, subHeader]);
    },
  );

  // These rows go through the real translation files, so a renamed key or a placeholder other than
  // `summ` and `currency` shows up here. 1500.5 stays "1500.5" on the Russian screen too, without
  // the comma that formatMinorUnits() would write.
  it.each([
    ['en', 'refill-from-balance', { refill_summ: 1500.5 }, 'Withdrawn from balance 1500.5 RUB'],
    ['ru', 'refill-from-balance', { refill_summ: 1500.5 }, 'С баланса выведено 1500.5 RUB'],
    ['en', 'debit-account-balance', { debit_summ: 1500 }, 'Balance replenished by 1500 RUB'],
    ['ru', 'debit-account-balance', { debit_summ: 1500 }, 'Баланс пополнен на 1500 RUB'],
    [
      'en',
      'update-account-balance',
      { type: 'transact_to_executor', summ: 250.75 },
      "You have successfully transferred funds from your application account to the contractor's application account (amount: 250.75 RUB)",
    ],
  ])(
    'writes the amount as carried on a %s screen: "%s"',
    async (language, command, amount, text) => {
      const { payments, lastAlert } = setup({ language: language as 'en' | 'ru' });
      payments.next({
        command,
        payload: { ...amount, billing_account: { account_currency: 'rub' } },
      });
      await flush();
      expect(lastAlert().subHeader).toBe(text);
    },
  );

  it('shows no balance alert when the reload fails', async () => {
    const { payments, getUserFromApi, alerts } = setup();
    getUserFromApi.mockRejectedValueOnce({ error: 'offline' });
    // reloadUser() turns the rejection into false and tellAfterReload() returns, so no success is
    // announced while the balance shown is still the old one.
    payments.next({ command: 'debit-account-balance', payload: { debit_summ: 12 } });
    // An unknown command and an empty message are only logged. Neither reaches a reload, so the
    // single queued rejection is left to the top-up event.
    payments.next({ command: 'no-such-command', payload: {} });
    payments.next(null as unknown as SocketMessage);
    await flush();
    expect(alerts).toHaveLength(0);
  });
});

describe('PaymentsService method chooser', () => {
  it('offers no saved method without an id, so a top-up never charges one', async () => {
    const unnamed = { ...card, id: undefined, display_name: 'Mir •••• 2222' };
    const { service, sheets, sent } = setup({ saved: [unnamed, card] });
    await service.addFundsToAccountBalance(50);
    // A top-up offers card entries only, so the account balance and bonus money are missing. The
    // card without an id is missing as well, since a charge has to name its method by id.
    expect(sheets[0].buttons.map((button) => button.text)).toEqual([
      'PAYMENTS_SERVICE.payment-type.bank-card',
      'Visa •••• 1111',
    ]);
    sheets[0].choose('Visa •••• 1111');
    await flush();
    // A saved card is charged straight after the tap, with the whole record in the request and no
    // question in between.
    expect(sent('/payment/debit')).toEqual([{ summ: 50, method: card }]);
  });

  it('leaves hidden types out, disables others, and asks before the new-card entry', async () => {
    const { service, sheets, lastAlert } = setup({ saved: [card, cash] });
    const link = vi.fn();
    const direct = vi.fn();

    // The first list names the types to show disabled, the second those to leave out. Cash
    // therefore stays visible as a disabled button, while the account balance does not appear at
    // all.
    await service.getPaymentMethodsActionSheet(
      ['cash'],
      [PaymentType.AccountBalance],
      link,
      direct,
    );
    const sheet = sheets[0];
    expect(sheet.buttons.map((button) => [button.text, button.disabled])).toEqual([
      ['PAYMENTS_SERVICE.payment-type.bonus-money', false],
      ['PAYMENTS_SERVICE.payment-type.bank-card', false],
      ['Visa •••• 1111', false],
      ['Cash', true],
    ]);

    sheet.choose('PAYMENTS_SERVICE.payment-type.bank-card');
    await flush();
    // A tap beside the question must not close it: it ends by one of its buttons, and cancelling
    // calls neither callback.
    expect(lastAlert().backdropDismiss).toBe(false);
    lastAlert().tap('cancel');
    await flush();
    expect([link.mock.calls.length, direct.mock.calls.length]).toEqual([0, 0]);

    // Both answers hand over the same new-card entry but differ in callback and flag: "link" calls
    // the third argument with true, "unbound" the fourth with false. A payout later reads that
    // flag as `linkCard`.
    for (const [role, callback] of [
      ['link', link],
      ['unbound', direct],
    ] as const) {
      sheet.choose('PAYMENTS_SERVICE.payment-type.bank-card');
      await flush();
      lastAlert().tap(role);
      await flush();
      expect(callback).toHaveBeenLastCalledWith(
        expect.objectContaining({ data: 'default' }),
        role === 'link',
      );
    }
    sheet.choose('Visa •••• 1111');
    expect(direct).toHaveBeenLastCalledWith(card, false);
    // The callback receives an equal object, not the very one the reply carried, so a caller that
    // reassigns its fields does not alter the original record.
    expect(direct.mock.lastCall?.[0]).not.toBe(card);
  });
});

describe('PaymentsService card linking', () => {
  const linking = (link: unknown) => ({
    '/payment/addMethod': () => of({ success: true, link, order_slug: 'slug-1' }),
  });

  // The last column tells whether the user sees an alert: a missing link is passed over in
  // silence, a link that fails the check is reported. Scheme and host both count, and the
  // provider's address must be the link's own: in the fourth row it appears only inside the query.
  it.each([
    ['no link', undefined, false],
    ['a link on another host', 'https://evil.example/payment/card/1', true],
    ['the provider over http', 'http://pay.talkbank.io/payment/card/1', true],
    [
      "the provider path in another site's query",
      'https://evil.example/?u=https://pay.talkbank.io/payment/',
      true,
    ],
    ['a link that is no text', 42, true],
  ])('opens nothing for %s', async (_case, link, alerted) => {
    const { service, opened, alerts } = setup({ replies: linking(link) });
    service.addBankCardToPaymentMethods();
    await flush();
    expect(opened).toHaveLength(0);
    expect(alerts.length > 0).toBe(alerted);
  });

  it('follows the provider pages: a notice and a listen request per charge page, closed on finish', async () => {
    const purchase = { purchase: 'refill-to-card', amount: '10.50' } as const;
    const { service, opened, windows, alerts, sent } = setup({
      replies: linking('https://pay.talkbank.io/payment/card/slug-1'),
    });
    service.addBankCardToPaymentMethods(purchase);
    await flush();
    // The purchase goes out with the linking request, and again with each listen request below, so
    // both calls name the same follow-up.
    expect(sent('/payment/addMethod')).toEqual([
      { action: 'add-bank-card', withSubsequentPurchase: purchase },
    ]);
    expect(opened[0]).toEqual([
      'https://pay.talkbank.io/payment/card/slug-1',
      '_blank',
      'https://',
      { location: 'no', hardwareBack: 'no' },
    ]);
    const window = windows[0];

    // None of these loads may raise a notice. The finish page comes before any charge page, and
    // the other two carry the charge path or address without being on the provider's host.
    window.pageLoaded('https://pay.talkbank.io/payment/finish/slug-1');
    window.pageLoaded('https://evil.example/payment/charge/slug-1');
    window.pageLoaded('https://evil.example/?next=https://pay.talkbank.io/payment/charge/');
    await flush();
    expect(alerts).toHaveLength(0);

    window.pageLoaded('https://pay.talkbank.io/payment/charge/slug-1');
    await flush();
    window.pageLoaded('https://pay.talkbank.io/payment/charge/slug-1?again=1');
    await flush();
    // Each load of a charge page counts, even of the same one with another query: two notices and
    // two listen requests. The service keeps hold of the latest notice, which is the one the
    // finish page has to close.
    expect(alerts).toHaveLength(2);
    expect(service.paymentInProgressAlert).toBe(alerts[1]);
    expect(sent('/payment/listenAddMethod')).toEqual([
      { order_slug: 'slug-1', withSubsequentPurchase: purchase },
      { order_slug: 'slug-1', withSubsequentPurchase: purchase },
    ]);

    // A provider page that is neither a charge nor a finish page leaves the notice alone. Only the
    // finish page dismisses it and resets the flag.
    window.pageLoaded('https://pay.talkbank.io/payment/card/slug-1');
    await flush();
    expect(alerts[1].dismiss).not.toHaveBeenCalled();
    window.pageLoaded('https://pay.talkbank.io/payment/finish/slug-1');
    await flush();
    expect(alerts[1].dismiss).toHaveBeenCalled();
    expect(service.paymentInProgressAlertPresented).toBe(false);
  });

  it('sends the action alone when no purchase follows', async () => {
    const { service, sent } = setup();
    service.addBankCardToPaymentMethods();
    // Read without flush(): the request has gone out by the time the call returns.
    expect(sent('/payment/addMethod')).toEqual([{ action: 'add-bank-card' }]);
  });
});

describe('PaymentsService top-up, payout and paying an executor', () => {
  // The expected texts follow showRefusal(): message and code are joined into one line,
  // "insufficient_funds (code: 402)". The transport failure carries neither, so the joined text is
  // empty and becomes null, leaving only the header. A pending reply is no refusal and gives the
  // progress notice.
  it.each([
    [
      'a refusal',
      of({ error: true, message: 'insufficient_funds', code: 402 }),
      ['COMMON.error', null, 'insufficient_funds (code: 402)'],
    ],
    ['a transport failure', throwError(() => ({ status: 0 })), ['COMMON.error', null, null]],
    [
      'pending',
      of({ success: true, pending: true }),
      ['PAYMENTS_SERVICE.payment-in-progress', null, null],
    ],
  ])('answers a top-up reply with %s', async (_case, reply, texts) => {
    const { service, lastAlert, opened } = setup({ replies: { '/payment/debit': () => reply } });
    service.debitOnAccountBalance(12, card);
    await flush();
    expect([lastAlert().header, lastAlert().subHeader, lastAlert().message]).toEqual(texts);
    expect(opened).toHaveLength(0);
  });

  it('opens a payment page and tells of the payment on every page of the product site', async () => {
    const { service, windows, alerts } = setup({
      replies: {
        '/payment/debit': () =>
          of({ success: true, payment_link: 'https://pay.talkbank.io/payment/pay/1' }),
      },
    });
    service.debitOnAccountBalance(50, card);
    await flush();
    // Neither the payment page itself nor a page elsewhere that names the product site in its
    // query counts as coming back. Only a load on the site itself raises the notice.
    windows[0].pageLoaded('https://pay.talkbank.io/payment/pay/1');
    windows[0].pageLoaded('https://other.example/?r=https://vorbelin.ru');
    await flush();
    expect(alerts).toHaveLength(0);
    windows[0].pageLoaded('https://vorbelin.ru/payment-success');
    await flush();
    expect(alerts.map((alert) => alert.header)).toEqual(['PAYMENTS_SERVICE.payment-in-progress']);
  });

  const debitEvent = (debit_summ: unknown): SocketMessage => ({
    command: 'debit-account-balance',
    payload: { debit_summ, billing_account: { account_currency: 'rub' } },
  });
  const refillEvent = (refill_summ: unknown): SocketMessage => ({
    command: 'refill-from-balance',
    payload: { refill_summ, billing_account: { account_currency: 'rub' } },
  });
  const IN_PROGRESS = 'PAYMENTS_SERVICE.payment-in-progress';
  const DONE = ['PAYMENTS_SERVICE.success-enrollment', 'PAYMENTS_SERVICE.success-refill'];

  /** The alerts still on screen, oldest first, by header. */
  const onScreen = (alerts: FakeAlert[]) =>
    alerts
      .filter((alert) => alert.presented && alert.dismiss.mock.calls.length === 0)
      .map((alert) => alert.header);

  // Reply and event can come in either order, and both must leave the same screen. In the last row
  // the event says 97 while 100.50 was sent, so no payout under way has that amount and
  // PaymentProgress.complete() falls back to the oldest of the kind.
  it.each([
    ['a top-up whose reply comes first', 'debit', true, debitEvent(12)],
    ['a top-up whose event comes first', 'debit', false, debitEvent(12)],
    ['a payout whose reply comes first', 'refill', true, refillEvent(100.5)],
    ['a payout whose event comes first', 'refill', false, refillEvent('100.50')],
    ['a payout whose event names the amount less the fee', 'refill', true, refillEvent(97)],
  ])(
    'never says "in processing" after the balance alert: %s',
    async (_case, kind, replyFirst, event) => {
      const reply = new Subject<ApiReply>();
      const path = kind === 'debit' ? '/payment/debit' : '/payment/refill';
      const { service, payments, alerts } = setup({ replies: { [path]: () => reply } });
      if (kind === 'debit') service.debitOnAccountBalance(12, card);
      else service.withdrawalInner('100.50', card);
      const answer = async () => {
        reply.next({ success: true, pending: true });
        await flush();
      };
      if (replyFirst) {
        await answer();
        expect(onScreen(alerts)).toEqual([IN_PROGRESS]);
      }
      payments.next(event);
      await flush();
      // The late reply still says "pending", but its payment is already marked as done by the
      // event, so it must not raise a progress notice over the success alert.
      if (!replyFirst) await answer();
      const shown = onScreen(alerts);
      expect(shown).toHaveLength(1);
      expect(DONE).toContain(shown[0]);
    },
  );

  it('an event of the other kind leaves the notice in place', async () => {
    const { service, payments, alerts } = setup({
      replies: { '/payment/debit': () => of({ success: true, pending: true }) },
    });
    service.debitOnAccountBalance(12, card);
    await flush();
    // The figure is the same, 12, but the kind is not. complete() filters by kind before it
    // compares amounts, finds no payout under way and leaves the top-up's notice on screen.
    payments.next(refillEvent(12));
    await flush();
    expect(onScreen(alerts)).toEqual([IN_PROGRESS, 'PAYMENTS_SERVICE.success-refill']);
  });

  it('tells of no payment on the product site once the balance event came', async () => {
    const { service, windows, payments, alerts } = setup({
      replies: {
        '/payment/debit': () =>
          of({ success: true, payment_link: 'https://pay.talkbank.io/payment/pay/1' }),
      },
    });
    service.debitOnAccountBalance(300, { ...card, id: undefined, data: 'default' });
    await flush();
    // The event comes while the payment page is still open, before there is any notice to close.
    // The later load of the product site must then stay silent, which only the payment's `done`
    // mark can tell it.
    payments.next(debitEvent(300));
    await flush();
    windows[0].pageLoaded('https://vorbelin.ru/payment-success');
    await flush();
    expect(onScreen(alerts)).toEqual(['PAYMENTS_SERVICE.success-enrollment']);
  });

  // Walks one payout from its dialog to the end. The promise of withdrawalOuter() is kept and
  // awaited only after the tap, because the dialog has to be answered in between. A typed null
  // means cancel, whereas an empty text confirms the dialog with an empty field.
  async function payout(
    method: PaymentMethod,
    linkCard: boolean,
    typed: string | null,
    balance?: unknown,
  ) {
    // One test may walk several payouts, each on a fresh service.
    TestBed.resetTestingModule();
    const harness = setup({ balance });
    const done = harness.service.withdrawalOuter(method, linkCard);
    await flush();
    const dialog = harness.lastAlert();
    if (typed === null) dialog.tap('cancel');
    else dialog.tap('confirm', typed);
    await done;
    await flush();
    return { ...harness, dialog };
  }

  // Only a truthy `bacrode` brings the fee of 2.5; every other card pays 3.5. `data` may be an
  // object, the text "default" or undefined, so it has to be examined before the key is read from
  // it.
  it.each([
    [
      'the new-card entry',
      { display_name: 'new', payment_type: PaymentType.Card, data: 'default' },
      3.5,
    ],
    ['a saved card of another bank', card, 3.5],
    ['a method without data', { ...card, data: undefined }, 3.5],
    ['a card of the provider', providerCard, 2.5],
  ])('announces the payout fee for %s', async (_case, method, fee) => {
    const { dialog } = await payout(method as PaymentMethod, false, null);
    expect(dialog.subHeader).toBe(`FINANCE_PAGE.transfer-fee-text {"fee":${fee}}`);
    expect(dialog.inputs[0]).toEqual(expect.objectContaining({ name: 'summ', type: 'number' }));
    expect(dialog.backdropDismiss).toBe(false);
  });

  // The default balance is 100. The first five texts are ones parsePositiveAmount() reads as null;
  // "100.01" is a valid amount of 10001 kopecks and fails only against the 10000 available.
  it.each([
    ['-5', 'FINANCE_PAGE.error-enter-summ-text'],
    ['0', 'FINANCE_PAGE.error-enter-summ-text'],
    ['1e3', 'FINANCE_PAGE.error-enter-summ-text'],
    ['10.555', 'FINANCE_PAGE.error-enter-summ-text'],
    ['10,5', 'FINANCE_PAGE.error-enter-summ-text'],
    ['100.01', 'PAYMENTS_SERVICE.pay-to-executor-error-2'],
  ])('refuses the payout amount %s before sending', async (typed, text) => {
    const { sent, lastAlert } = await payout(card, false, typed);
    expect(lastAlert().subHeader).toBe(text);
    expect(sent('/payment/refill')).toEqual([]);
  });

  it.each(['0', '5', '-5', '10.555'])(
    "answers a payout of %s from an empty balance with the balance check's error 1",
    async (typed) => {
      const { sent, alerts } = await payout(card, false, typed, {
        clear_money: 0,
        account_currency: 'RUB',
      });
      // The first alert is the dialog itself, so slice(1) leaves what followed it. An empty
      // balance is reported before the amount is judged: "-5" and "10.555" get the balance error
      // here, not the wrong-amount text they get from a filled one.
      expect(alerts.slice(1).map((alert) => alert.subHeader)).toEqual([
        'PAYMENTS_SERVICE.pay-to-executor-error-1',
      ]);
      expect(sent('/payment/refill')).toEqual([]);
    },
  );

  it('pays out exactly the balance as typed, or hands it to a linking, or refuses a provider card', async () => {
    // An amount equal to the balance is allowed, and the request carries the text as typed,
    // trailing zeros included, not a number.
    const plain = await payout(card, false, '100.00');
    expect(plain.sent('/payment/refill')).toEqual([{ summ: '100.00', method: card }]);

    // With `linkCard` true the amount travels as the purchase that follows the linking. No payout
    // request may go out beside it, or the same amount would be asked for twice.
    const linked = await payout(
      { display_name: 'new', payment_type: PaymentType.Card, data: 'default' },
      true,
      '25',
    );
    expect(linked.sent('/payment/addMethod')).toEqual([
      {
        action: 'add-bank-card',
        withSubsequentPurchase: { purchase: 'refill-to-card', amount: '25' },
      },
    ]);
    expect(linked.sent('/payment/refill')).toEqual([]);

    // The provider's card gets the dialog like any other, and the refusal comes once the amount is
    // confirmed.
    const provider = await payout(providerCard, false, '25');
    expect(provider.sent('/payment/refill')).toEqual([]);
    expect(provider.lastAlert().subHeader).toBe('PAYMENTS_SERVICE.errors.refill-to-provider-card');
  });

  it('sends nothing when the payout dialog is confirmed empty', async () => {
    const { sent, alerts } = await payout(card, false, '');
    // The single alert is the dialog: an empty field ends the payout quietly, without the
    // wrong-amount text that "0" gets.
    expect(alerts).toHaveLength(1);
    expect(sent('/payment/refill')).toEqual([]);
  });

  // Seen in whole kopecks, 49.99 is 4999 against 5000 and is refused, while the balance itself and
  // the float sum both come to 5000 and pass. A missing account or figure is an error too, but
  // without the text for an empty balance.
  it.each([
    ['no billing account', null, 'error', null],
    ['no balance figure', { account_currency: 'RUB' }, 'error', null],
    ['a balance of 0', { clear_money: 0 }, 'error', 'PAYMENTS_SERVICE.pay-to-executor-error-1'],
    [
      'a balance of "0.00"',
      { clear_money: '0.00' },
      'error',
      'PAYMENTS_SERVICE.pay-to-executor-error-1',
    ],
    [
      'a balance below the amount',
      { clear_money: 49.99 },
      'error',
      'PAYMENTS_SERVICE.pay-to-executor-error-2',
    ],
    ['the balance itself', { clear_money: 50 }, 'success', null],
    ['a float balance that covers it', { clear_money: 0.1 + 49.9 }, 'success', null],
  ])('checks the balance with %s', async (_case, account, result, alert) => {
    const { service, alerts } = setup({ balance: account });
    expect(await service.checkUserBalance(50)).toBe(result);
    // Null here covers both no alert at all and an alert without a second line.
    expect(alerts.at(-1)?.subHeader ?? null).toBe(alert);
  });

  it('pays an executor from the balance only after the confirmation', async () => {
    const { service, sheets, sent, lastAlert } = setup({ saved: [card, cash] });
    await service.payToExecutor(40, 2, 7);
    // The chooser for paying an executor offers no card and no bonus money, only the account
    // balance and the saved cash entry.
    expect(sheets[0].buttons.map((button) => button.text)).toEqual([
      'PAYMENTS_SERVICE.payment-type.account-balance',
      'Cash',
    ]);
    sheets[0].choose('PAYMENTS_SERVICE.payment-type.account-balance');
    await flush();
    expect(lastAlert().message).toBe('PAYMENTS_SERVICE.pay-to-executor-attention-text');
    lastAlert().tap('cancel');
    await flush();
    expect(sent('/payment/transactionToExecutor')).toEqual([]);

    // Cancelling ends that attempt only. The same entry can be chosen again, asks again, and the
    // transfer goes out after "continue".
    sheets[0].choose('PAYMENTS_SERVICE.payment-type.account-balance');
    await flush();
    lastAlert().tap('continue');
    await flush();
    expect(sent('/payment/transactionToExecutor')).toEqual([
      {
        summ: 40,
        executor_id: 2,
        order_id: 7,
        method: expect.objectContaining({ payment_type: 'account-balance' }),
      },
    ]);
  });

  // `success: false` counts as a refusal even without an `error` field, and its message is shown.
  // A thrown failure has no message to show, so the alert keeps its header alone.
  it.each([
    ['a refused transfer', of({ success: false, message: 'not_your_order' }), 'not_your_order'],
    ['a failed transfer', throwError(() => ({ status: 500 })), null],
  ])('shows an error alert after %s', async (_case, reply, message) => {
    const { service, sheets, lastAlert } = setup({
      replies: { '/payment/transactionToExecutor': () => reply },
    });
    await service.payToExecutor(40, 2, 7);
    sheets[0].choose('PAYMENTS_SERVICE.payment-type.account-balance');
    await flush();
    lastAlert().tap('continue');
    await flush();
    expect([lastAlert().header, lastAlert().message]).toEqual(['COMMON.error', message]);
  });

  // Zero is accepted here, unlike in a payout, and is sent as `summ: 0`. It still goes through the
  // balance check, so an empty account refuses it although nothing would be taken.
  it.each([
    ['from a balance', { clear_money: 100 }, [{ summ: 0 }], null],
    ['from an empty balance', { clear_money: 0 }, [], 'PAYMENTS_SERVICE.pay-to-executor-error-1'],
  ])('pays an executor 0 %s as any amount', async (_case, balance, transfers, refusal) => {
    const { service, sheets, sent, alerts } = setup({ balance });
    await service.payToExecutor(0, 2, 7);
    sheets[0].choose('PAYMENTS_SERVICE.payment-type.account-balance');
    await flush();
    alerts.at(-1)?.tap('continue');
    await flush();
    expect(sent('/payment/transactionToExecutor')).toEqual(
      transfers.map((transfer) => expect.objectContaining(transfer)),
    );
    // In the first row the first alert is the confirmation, which has no second line; in the
    // second row it is the refusal of the balance check.
    expect(alerts[0].subHeader ?? null).toBe(refusal);
  });

  // An executor's amount must be a whole number, zero or more. The others are refused before the
  // chooser is built, so no sheet exists.
  it.each([-1, 1.5, Number.NaN])('refuses to pay an executor %s', async (amount) => {
    const { service, sheets, lastAlert } = setup();
    await service.payToExecutor(amount, 2, 7);
    expect(sheets).toHaveLength(0);
    expect(lastAlert().subHeader).toBe('FINANCE_PAGE.error-enter-summ-text');
  });
});
