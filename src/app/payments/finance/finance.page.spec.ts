import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { ApiReply } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import {
  PaymentMethod,
  PaymentMethodsUpdate,
  PaymentType,
  PaymentsUpdate,
  UserPayment,
} from '../payments.model';
import { PaymentsService } from '../payments.service';
import { FinancePage } from './finance.page';
import { getDescriptionLabel, getPaymentStatusLabel } from './user-payment.component';

/**
 * The bank card entry has the same payment type as the saved card below, so the row test shows
 * that the type alone does not make a row deletable.
 */
const builtIn: PaymentMethod[] = [
  { display_name: 'App balance', payment_type: PaymentType.AccountBalance, data: 'default' },
  { display_name: 'Bonus account', payment_type: PaymentType.BonusMoney, data: 'default' },
  { display_name: 'Bank card', payment_type: PaymentType.Card, data: 'default' },
];
const card: PaymentMethod = {
  id: 5,
  display_name: 'Visa •••• 1111',
  payment_type: PaymentType.Card,
  data: {},
};
/**
 * Has an id like the saved card but another type, so the row test also shows that an id alone is
 * not enough for deletion.
 */
const cash: PaymentMethod = { id: 6, display_name: 'Cash', payment_type: 'cash', data: {} };

/**
 * Builds a closed payment that the bank accepted. The extra fields are spread last and therefore
 * win over the defaults.
 */
const payment = (
  slug: string,
  info: UserPayment['payment_info'],
  extra: Partial<UserPayment> = {},
): UserPayment => ({
  order_slug: slug,
  status: 'closed',
  bank_status: 'success',
  description: 'pfa',
  payment_info: info,
  ...extra,
});

/**
 * The typed option is what askAmount resolves to, null if left out. The replies option maps an API
 * path to a function that makes a new reply for each call.
 */
function open(
  options: { typed?: string | null; replies?: Record<string, () => Observable<ApiReply>> } = {},
) {
  const alerts: { header: unknown; subHeader: unknown }[] = [];
  const service = {
    allPaymentMethods: [...builtIn, card, cash],
    defaultPaymentMethod: null as PaymentMethod | null,
    paymentsUpdateSubject: new Subject<PaymentsUpdate>(),
    paymentMethodsUpdateSubject: new Subject<PaymentMethodsUpdate>(),
    askAmount: vi.fn(async () => options.typed ?? null),
    addFundsToAccountBalance: vi.fn(async () => undefined),
    addUserPaymentMethod: vi.fn(async () => undefined),
    withdrawal: vi.fn(async () => undefined),
  };
  // Set before the component is created, because FinancePage reads the default method in a field
  // initializer.
  service.defaultPaymentMethod = service.allPaymentMethods[0];
  // A path without its own reply answers with a bare success. Replies made with of() arrive
  // synchronously, so the tests can check the page right after a call.
  const callApi = vi.fn((path: string) => options.replies?.[path]?.() ?? of({ success: true }));
  TestBed.configureTestingModule({
    imports: [FinancePage],
    providers: [
      provideIonicAngular({ animated: false }),
      provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      { provide: ApiService, useValue: { callApi } },
      {
        provide: AppService,
        useValue: {
          log: () => undefined,
          // Returns the key, followed by any parameters as JSON, so an expected refusal names both
          // the text and the numbers passed to it.
          getText: (key: string, params?: object) =>
            params ? `${key} ${JSON.stringify(params)}` : key,
          // Records the texts instead of building an overlay. The returned object needs present,
          // because the page awaits it.
          getAlert: async (header: unknown, subHeader: unknown) => {
            alerts.push({ header, subHeader });
            return { present: async () => undefined };
          },
        },
      },
      { provide: PaymentsService, useValue: service },
      { provide: ModalController, useValue: { getTop: async () => ({}), dismiss: vi.fn() } },
    ],
  });
  // The history tests look for real English words in the details, so the app's own texts are
  // installed before the first render.
  TestBed.inject(TranslateService).setTranslation('en', en);
  const fixture = TestBed.createComponent(FinancePage);
  // The first change detection runs ngOnInit, which subscribes to both subjects. A plain Subject
  // does not replay, so events sent earlier would be lost.
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    element: fixture.nativeElement as HTMLElement,
    service,
    alerts,
    callApi,
  };
}

// TestBed refuses new providers once a component has been created, so the module is reset before
// the next call of open.
afterEach(() => TestBed.resetTestingModule());

describe('FinancePage', () => {
  it.each([
    ['12.9', 12, null],
    ['12.999', 12, null],
    ['10', 10, null],
    ['9.9', null, 'FINANCE_PAGE.error-enter-summ-text-2 {"min_summ":10}'],
    ['1e3', null, 'FINANCE_PAGE.error-enter-summ-text-2 {"min_summ":10}'],
    ['-50', null, 'FINANCE_PAGE.error-enter-summ-text-2 {"min_summ":10}'],
    ['', null, 'FINANCE_PAGE.error-enter-summ-text'],
    [null, null, null],
  ])('tops up %j as %j', async (typed, units, refusal) => {
    const { page, service, alerts } = open({ typed });
    await page.onAddFundsClicked();
    expect(service.addFundsToAccountBalance.mock.calls).toEqual(units === null ? [] : [[units]]);
    expect(alerts.map((alert) => alert.subHeader)).toEqual(refusal === null ? [] : [refusal]);
  });

  it('lets only saved cards slide to delete, and turns the app balance on after a deletion', () => {
    const { page, element, service, fixture } = open();
    const rows = [...element.querySelectorAll('payment-method')];
    // The order follows allPaymentMethods: three built-in methods, the saved card, then cash.
    expect(rows.map((row) => !!row.querySelector('ion-item-sliding'))).toEqual([
      false,
      false,
      false,
      true,
      false,
    ]);

    page.selectedPaymentMethod = card;
    // The test plays the service's part here. The card at index 3 leaves the list in place, and
    // only then is the deletion announced, because the page selects whatever stands at index 0
    // when the event arrives.
    service.allPaymentMethods.splice(3, 1);
    service.paymentMethodsUpdateSubject.next({ command: 'delete', payload: { method: card } });
    fixture.detectChanges();
    expect(page.selectedPaymentMethod).toBe(service.allPaymentMethods[0]);
    expect(service.defaultPaymentMethod).toBe(service.allPaymentMethods[0]);
  });

  it('draws the rows by name first, then the close button and the switcher, then every row and the add-a-method row, a painted frame apart', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    try {
      const { element, fixture } = open();
      const count = (selector: string) => element.querySelectorAll(selector).length;
      const drawn = () => [
        count('payment-method'),
        count('ion-header ion-button'),
        count('ion-segment-button'),
        count('ion-radio'),
        count('.add-method'),
      ];
      expect(drawn()).toEqual([5, 0, 0, 0, 0]);
      // A frame (16 ms) and the task after it.
      vi.advanceTimersByTime(20);
      fixture.detectChanges();
      expect(drawn()).toEqual([5, 1, 3, 0, 0]);
      vi.advanceTimersByTime(20);
      fixture.detectChanges();
      expect([
        count('payment-method ion-radio'),
        count('payment-method ion-icon'),
        count('payment-method .icon-space'),
        count('ion-item-sliding ion-item-option'),
        count('.add-method'),
        count('ion-segment-button'),
      ]).toEqual([5, 5, 0, 2, 1, 3]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reloads the history on each visit and follows the provider events of listed payments only', () => {
    const listed = payment('a', { amount: 5, currency: 'RUB', status: 'pending', state_code: 0 });
    const { page, element, service, fixture, callApi } = open({
      replies: {
        '/payment/history': () => of({ success: true, payments: [listed, { no: 'slug' }] }),
      },
    });
    const choose = (value: string) => {
      // segmentChanged reads only detail.value, so the cast spares the test a full Ionic event.
      page.segmentChanged({ detail: { value } } as never);
      fixture.detectChanges();
    };
    choose('payments-history');
    choose('payments-methods');
    choose('payments-history');
    // Two visits with another segment in between make two requests, so the first result is not
    // reused.
    expect(callApi.mock.calls.filter(([path]) => path === '/payment/history')).toHaveLength(2);
    // The entry without an order_slug has been filtered out.
    expect(page.userPayments).toEqual([listed]);

    // A slug that is not in the list must neither add a row nor replace one.
    service.paymentsUpdateSubject.next({ payment: payment('elsewhere', { amount: 1 }) });
    expect(page.userPayments).toEqual([listed]);
    // Shares its slug with the listed payment and so takes its place. The amount counts
    // hundredths, 123456 becoming 1 234,56, and the lower-case currency is shown as RUB. State
    // code 51 keeps the description line even though its text is empty.
    const settled = payment('a', {
      amount: 123456,
      currency: 'rub',
      status: 'success',
      state_code: 51,
      state_description: '',
    });
    service.paymentsUpdateSubject.next({ payment: settled });
    fixture.detectChanges();
    // The details are not in the DOM until the toggle is clicked and change detection has run
    // again.
    (element.querySelector('app-user-payment .toggle') as HTMLElement).click();
    fixture.detectChanges();
    const details = element.querySelector('app-user-payment .details')?.textContent ?? '';
    // The expected separators are no-break spaces; ordinary spaces would not match.
    expect(details).toContain('1\u00a0234,56\u00a0RUB');
    expect(details).toContain('Completed');
    expect(details).toContain('Description');
  });

  it('shows an amount of 5 kopecks as 0,05 and no description line for state code 0', () => {
    const { page, element, fixture } = open({
      replies: {
        '/payment/history': () =>
          of({
            success: true,
            payments: [payment('a', { amount: 5, currency: 'RUB', status: 'hold', state_code: 0 })],
          }),
      },
    });
    page.segmentChanged({ detail: { value: 'payments-history' } } as never);
    fixture.detectChanges();
    (element.querySelector('app-user-payment .toggle') as HTMLElement).click();
    fixture.detectChanges();
    const details = element.querySelector('app-user-payment .details')?.textContent ?? '';
    expect(details).toContain('0,05\u00a0RUB');
    expect(details).toContain('In progress');
    // The label is missing as well, since the whole line depends on the state code.
    expect(details).not.toContain('Description');
  });
});

describe('payment row texts', () => {
  // toString is a name that plain objects inherit, so it checks that the lookup accepts only the
  // table's own keys. Like the unknown refunded and a missing status, it has to give an empty key.
  it.each([
    ['new', 'PAYMENTS_SERVICE.payment-status.progress'],
    ['hold', 'PAYMENTS_SERVICE.payment-status.progress'],
    ['error', 'PAYMENTS_SERVICE.payment-status.error'],
    ['success', 'PAYMENTS_SERVICE.payment-status.success'],
    ['cancelled', 'PAYMENTS_SERVICE.payment-status.cancelled'],
    ['refunded', ''],
    ['toString', ''],
    [undefined, ''],
  ])('a provider status %j reads %j', (status, key) => {
    expect(getPaymentStatusLabel(status)).toBe(key);
  });

  // Everything from the colon on is dropped, and a missing description leaves just the key prefix.
  it.each([
    ['pfa', 'FINANCE_PAGE.pay-for.pfa'],
    ['abcpm:42', 'FINANCE_PAGE.pay-for.abcpm'],
    [undefined, 'FINANCE_PAGE.pay-for.'],
  ])('a description %j reads %j', (description, key) => {
    expect(getDescriptionLabel(description)).toBe(key);
  });
});
