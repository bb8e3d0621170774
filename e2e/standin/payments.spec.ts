/*
 * Exercises the payment endpoints with requests that must be refused, and the card-linking flow up
 * to its card page. Both accounts sign in before each test, and `post` returns status and body
 * together because refusals come in two kinds: 400 with `bad_request`, or 200 with `success:
 * false` and a specific message. The refusal table runs in order against one shared state and ends
 * by checking that the balance has not moved.
 */
import { expect, test } from '@playwright/test';

import { useStandinApi } from '../support/standin-api';

const CLIENT = { phone: '+79990000001', password: 'client-demo-1' };
const EXECUTOR = { phone: '+79990000002', password: 'executor-demo-1' };
const balanceMethod = { display_name: 'Баланс', payment_type: 'account-balance', data: 'default' };
/**
 * Stands for a card without a saved `id`. The table adds `id: 999` to the same object to ask for a
 * saved method that must not be found.
 */
const newCard = { display_name: 'Карта', payment_type: 'bank-card', data: 'default' };

test.describe('stand-in payment paths', () => {
  const stand = useStandinApi();
  let clientToken: string;
  let executorToken: string;

  // The default token is evaluated at each call, so it is the one the latest `beforeEach` stored,
  // not the value from when this function was defined.
  const post = async (path: string, body: unknown, token = clientToken) => {
    const reply = await fetch(`${stand.standin.url}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };

  // Signs in through the API itself, with the phone number as `username`, so the tokens are
  // obtained the way a caller without one would get them.
  const tokenOf = async (account: typeof CLIENT) => {
    const reply = await fetch(`${stand.standin.url}/api/user/getToken`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: account.phone, password: account.password }),
    });
    return ((await reply.json()) as { access_token: string }).access_token;
  };

  test.beforeEach(async () => {
    // The shared set-up's reset forgets the tokens too, so each test signs in afresh.
    clientToken = await tokenOf(CLIENT);
    executorToken = await tokenOf(EXECUTOR);
  });

  test('refuses amounts, methods and orders the back end cannot take', async () => {
    // Each row is path, body, expected status and expected reply. The amount rules differ by
    // endpoint: debit answers 400 to both 12.5 and the string `'12'`, while refill takes strings,
    // so `'10'` passes the amount check and fails later with `card_not_linked`, whereas `'10,5'`
    // stops at `wrong_amount`. The `'1e3'` row matters because `Number('1e3')` is 1000, so a plain
    // numeric conversion would let it through.
    const cases: [string, unknown, number, Record<string, unknown>][] = [
      [
        '/payment/addMethod',
        {
          action: 'add-bank-card',
          withSubsequentPurchase: { purchase: 'account-balance', amount: 9 },
        },
        200,
        { success: false, message: 'wrong_amount' },
      ],
      [
        '/payment/addMethod',
        {
          action: 'add-bank-card',
          withSubsequentPurchase: { purchase: 'refill-to-card', amount: '1e3' },
        },
        200,
        { success: false, message: 'wrong_amount' },
      ],
      [
        '/payment/addMethod',
        { action: 'remove-bank-card' },
        400,
        { success: false, message: 'bad_request' },
      ],
      [
        '/payment/debit',
        { summ: 12.5, method: newCard },
        400,
        { success: false, message: 'bad_request' },
      ],
      [
        '/payment/debit',
        { summ: '12', method: newCard },
        400,
        { success: false, message: 'bad_request' },
      ],
      [
        '/payment/debit',
        { summ: 50, method: balanceMethod },
        200,
        { success: false, error: true, message: 'method_not_allowed', code: 422 },
      ],
      [
        '/payment/debit',
        { summ: 50, method: { ...newCard, id: 999, data: {} } },
        200,
        { success: false, error: true, message: 'unknown_method', code: 404 },
      ],
      [
        '/payment/refill',
        { summ: '10,5', method: newCard },
        200,
        { success: false, error: true, message: 'wrong_amount', code: 422 },
      ],
      [
        '/payment/refill',
        { summ: '10', method: newCard },
        200,
        { success: false, error: true, message: 'card_not_linked', code: 404 },
      ],
      [
        '/payment/transactionToExecutor',
        { summ: 0, executor_id: 2, order_id: 1, method: balanceMethod },
        400,
        { success: false, message: 'bad_request' },
      ],
      [
        '/payment/transactionToExecutor',
        { summ: 10, executor_id: 1, order_id: 1, method: balanceMethod },
        200,
        { success: false, message: 'not_your_order' },
      ],
      [
        '/payment/transactionToExecutor',
        { summ: 999999, executor_id: 2, order_id: 1, method: balanceMethod },
        200,
        { success: false, message: 'insufficient_funds' },
      ],
      [
        '/user/accountHistoryMore',
        { last_id: 'nope' },
        200,
        { success: false, message: 'not_found' },
      ],
      [
        '/user/deleteMethod',
        { payment_method: { id: 1 } },
        200,
        { success: false, message: 'not_found' },
      ],
    ];
    for (const [path, body, status, reply] of cases) {
      // All rows share one test, so the path and body in the message tell which one failed.
      // `toEqual` compares the full reply, so an extra field in a refusal fails too.
      expect(await post(path, body), `${path} ${JSON.stringify(body)}`).toEqual({
        status,
        body: reply,
      });
    }
    // Runs after every row, so it proves that none of the refusals took or added money, including
    // the transfer of 999999, far above the 5000 held.
    expect(stand.standin.store.getUser(1)?.billing_account.clear_money).toBe(5000);
  });

  test('keeps a linking to the user who started it, and its card page to a known operation', async () => {
    const { body } = await post('/payment/addMethod', { action: 'add-bank-card' });
    expect(body['link']).toBe(
      `${stand.standin.url}/talkbank/payment/card/${String(body['order_slug'])}`,
    );
    // The slug is real and was just issued to the client. Asked for by the executor it gives
    // `not_found`, the same answer as for something that doesn't exist.
    expect(
      await post('/payment/listenAddMethod', { order_slug: body['order_slug'] }, executorToken),
    ).toEqual({
      status: 200,
      body: { success: false, message: 'not_found' },
    });
    // The card page is requested without a bearer token, so the slug in the address is what
    // decides whether a page is served.
    const unknown = await fetch(`${stand.standin.url}/talkbank/payment/card/${'0'.repeat(24)}`);
    expect(unknown.status).toBe(404);
    // `URLSearchParams` makes this a form post, as a browser form would send. The number fails the
    // Luhn check: its digits sum to 31, and ending in 1 instead of 2 they would give 30, a
    // multiple of ten. Expiry and code are well formed, which leaves the number as the fault.
    const wrongCard = await fetch(String(body['link']), {
      method: 'POST',
      body: new URLSearchParams({ pan: '4111 1111 1111 1112', expiry: '12/30', cvc: '123' }),
    });
    expect(wrongCard.status).toBe(400);
    expect(await wrongCard.text()).toContain('Проверьте номер карты');
  });
});
