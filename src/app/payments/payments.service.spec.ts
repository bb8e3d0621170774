/*
 * Runs PaymentsService against stubbed API, app and socket services and checks the list of payment
 * methods it builds and maintains. Each test calls setup once with the back end's reply, then
 * init(), then reads allPaymentMethods or pushes a message through a subject. The stubbed replies
 * and the subjects deliver synchronously, so expectations can follow directly without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { ApiReply } from '../core/api/api.models';
import { ApiService } from '../core/api/api.service';
import { AppService } from '../core/helpers/app.service';
import { SocketMessage } from '../core/live/socket.model';
import { SocketService } from '../core/live/socket.service';
import { PaymentMethod, PaymentType, PaymentsService } from './payments.service';

interface Setup {
  service: PaymentsService;
  callApi: ReturnType<typeof vi.fn>;
  payments: Subject<SocketMessage>;
}

/**
 * The reply is a factory that runs inside each callApi call, so a test can make the call itself
 * throw, and a second init() gets a new observable.
 */
function setup(
  reply: () => Observable<ApiReply>,
  log: (...args: unknown[]) => void = () => undefined,
): Setup {
  const callApi = vi.fn(() => reply());
  // Handed back to the test so that it can see through `observed` whether the service is
  // subscribed.
  const payments = new Subject<SocketMessage>();
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: { callApi } },
      {
        provide: AppService,
        useValue: { log, getText: (key: string) => `text of ${key}` },
      },
      { provide: SocketService, useValue: { paymentSocketMessagesSubject: payments } },
    ],
  });
  return { service: TestBed.inject(PaymentsService), callApi, payments };
}

const card: PaymentMethod = {
  id: 11,
  display_name: '**** 1234',
  payment_type: PaymentType.Card,
  data: { bacrode: 1 },
};

/**
 * The getText stub puts the key into its result, so these labels also pin which translation key
 * each entry uses. Order matters, as the list is compared whole.
 */
const builtIn = [
  {
    display_name: 'text of PAYMENTS_SERVICE.payment-type.account-balance',
    payment_type: 'account-balance',
    data: 'default',
  },
  {
    display_name: 'text of PAYMENTS_SERVICE.payment-type.bonus-money',
    payment_type: 'bonus-money',
    data: 'default',
  },
  {
    display_name: 'text of PAYMENTS_SERVICE.payment-type.bank-card',
    payment_type: 'bank-card',
    data: 'default',
  },
];

describe('PaymentsService', () => {
  it('builds the built-in entries, selects the first and appends the saved methods', () => {
    const { service, callApi } = setup(() => of({ success: true, methods: [card] }));

    service.init();

    expect(callApi).toHaveBeenCalledWith('/user/getAllPms', undefined, undefined, undefined, true);
    expect(service.allPaymentMethods).toEqual([...builtIn, card]);
    // toBe compares identity: the default must be the very object in the list, not an equal copy.
    expect(service.defaultPaymentMethod).toBe(service.allPaymentMethods[0]);
  });

  it('leaves out, and logs, saved methods the back end names by no whole-number id', () => {
    const log = vi.fn();
    // A numeric string counts as a whole-number id, and the entry is expected back with its id
    // still text.
    const byText = { ...card, id: '12', display_name: '**** 5678' };
    // Null needs its own case because Number(null) is 0, which a bare conversion would accept as
    // whole.
    const unnamed = [
      { ...card, id: undefined },
      { ...card, id: null },
      { ...card, id: '' },
      { ...card, id: 'card-1' },
      { ...card, id: 1.5 },
    ];
    const { service } = setup(
      () => of({ success: true, methods: [card, ...unnamed, byText] }),
      log,
    );

    service.init();

    expect(service.allPaymentMethods).toEqual([...builtIn, card, byText]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('LEFT OUT'), { leftOut: 5 });
  });

  // The refusal still carries a card, so the success flag has to decide. The last case throws
  // before any observable exists, where an RxJS error handler cannot catch it.
  it.each([
    ['a refusal', () => of({ success: false, methods: [card] })],
    ['an empty list', () => of({ success: true, methods: [] })],
    ['a failed request', () => throwError(() => ({ message: 'Unauthenticated.' }))],
    [
      'a client that throws',
      () => {
        throw new Error('not built yet');
      },
    ],
  ])('keeps only the built-in entries after %s', (_case, reply) => {
    const { service } = setup(reply);

    service.init();

    expect(service.allPaymentMethods).toEqual(builtIn);
  });

  it('rebuilds the list at the next sign-in rather than adding to it', () => {
    const { service } = setup(() => of({ success: true, methods: [card] }));
    service.init();
    service.init();

    // Three built-in entries plus one card; appending on the second init() would give more.
    expect(service.allPaymentMethods).toHaveLength(4);
  });

  it('removes a deleted saved method in place, and ignores unknown ids and other commands', () => {
    const { service } = setup(() => of({ success: true, methods: [card] }));
    service.init();
    // Keeps the array reference from before the deletion: had the service swapped in a new array,
    // this one would still hold four entries.
    const list = service.allPaymentMethods;

    service.paymentMethodsUpdateSubject.next({
      command: 'delete',
      payload: { method: { ...card, id: 99 } },
    });
    // Uses the card's real id, so only the command can keep it from being removed.
    service.paymentMethodsUpdateSubject.next({ command: 'update', payload: { method: card } });
    expect(list).toHaveLength(4);

    service.paymentMethodsUpdateSubject.next({ command: 'delete', payload: { method: card } });
    expect(list).toEqual(builtIn);
  });

  it('follows the payment streams from init to destruct only', () => {
    const { service, payments } = setup(() => of({ success: true, methods: [card] }));
    service.init();
    expect(payments.observed).toBe(true);

    service.destruct();
    expect(payments.observed).toBe(false);
    // Would shrink the list to three if the service still listened to its own subject after
    // destruct().
    service.paymentMethodsUpdateSubject.next({ command: 'delete', payload: { method: card } });
    expect(service.allPaymentMethods).toHaveLength(4);
  });
});
