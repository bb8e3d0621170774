/*
 * Serves the HTML pages a user walks through to link a card or pay once, and moves the stored
 * operation forward at each step. Every page with a slug in its address looks its operation up in
 * the data kept for the current store, so the slug is what ties the steps together. A valid card
 * form writes the masked card onto the operation, the charge page needs that card, and confirming
 * the charge marks the operation and hands it to settleOperation. A payment then ends on the site
 * page, while a card link ends on the finish page.
 */
import express, { type Request, type Response, type Router } from 'express';

import type { StandinContext } from './context';
import { settleOperation } from './payment-events';
import { paymentsOf, type ProviderOperation } from './payments-data';

/**
 * The stand-in's own payment provider: a card form, a charge page and a finish page under the
 * prefixes the stand-in build is configured with, and a page of the product site that a
 * single payment ends on. The card number and code only pass through: nothing but the brand
 * and the last four digits is kept, and nothing of the form is logged.
 */
export const PROVIDER_PREFIX = '/talkbank/payment';
export const SITE_PREFIX = '/site';

/** Test cards: the number decides what the provider does with it. */
const LINKED_ELSEWHERE = '5555555555554444';
const PROVIDER_CARD_BIN = '220070';

/**
 * The link is absolute and built from the request's own protocol and Host header, so it opens on
 * the host name the caller used.
 */
export function providerPageLink(req: Request, slug: string): string {
  return `${req.protocol}://${req.get('host')}${PROVIDER_PREFIX}/card/${slug}`;
}

export function providerRouter(ctx: StandinContext): Router {
  const router = express.Router();
  router.use(express.urlencoded({ extended: false, limit: '4kb' }));

  // The pattern matches what newSlug makes: 12 random bytes as 24 lowercase hex digits. On null
  // the 404 page has already been sent, so a handler must return without writing to the response
  // again.
  const operation = (req: Request, res: Response): ProviderOperation | null => {
    const slug = String(req.params['slug'] ?? '');
    const found = /^[a-f0-9]{24}$/.test(slug) ? paymentsOf(ctx).operations.get(slug) : undefined;
    if (!found) {
      res.status(404).type('html').send(page('Операция не найдена', '<p>Ссылка устарела.</p>'));
      return null;
    }
    return found;
  };

  router.get(`${PROVIDER_PREFIX}/card/:slug`, (req, res) => {
    const op = operation(req, res);
    if (op) res.type('html').send(cardForm(op, ''));
  });

  router.post(`${PROVIDER_PREFIX}/card/:slug`, (req, res) => {
    const op = operation(req, res);
    if (!op) return;
    const form = (req.body ?? {}) as Record<string, unknown>;
    // Card numbers are often typed in groups of four, so spaces are dropped before the check for
    // exactly 16 digits.
    const pan = String(form['pan'] ?? '').replace(/\s+/g, '');
    const expiry = String(form['expiry'] ?? '').trim();
    const cvc = String(form['cvc'] ?? '').trim();
    const problem = cardProblem(pan, expiry, cvc);
    if (problem) {
      res.status(400).type('html').send(cardForm(op, problem));
      return;
    }
    // Set only after cardProblem has passed, because the charge steps take the presence of a card
    // as proof that the form was completed. Submitting the form again replaces it. For
    // 5555555555554444 this stores Mastercard, 4444, provider false and linkedElsewhere true.
    op.card = {
      brand: pan.startsWith('4') ? 'Visa' : pan.startsWith('5') ? 'Mastercard' : 'Мир',
      last4: pan.slice(-4),
      provider: pan.startsWith(PROVIDER_CARD_BIN),
      linkedElsewhere: pan === LINKED_ELSEWHERE,
    };
    // Status 303 makes the browser fetch the next page with GET, so reloading that page does not
    // send the card fields again.
    res.redirect(303, `${PROVIDER_PREFIX}/charge/${op.slug}`);
  });

  router.get(`${PROVIDER_PREFIX}/charge/:slug`, (req, res) => {
    const op = operation(req, res);
    if (!op) return;
    // Someone who opens this address before filling in the form is sent back to it.
    if (!op.card) {
      res.redirect(303, `${PROVIDER_PREFIX}/card/${op.slug}`);
      return;
    }
    res.type('html').send(chargePage(op));
  });

  router.post(`${PROVIDER_PREFIX}/charge/:slug`, (req, res) => {
    const op = operation(req, res);
    if (!op) return;
    if (!op.card) {
      res.redirect(303, `${PROVIDER_PREFIX}/card/${op.slug}`);
      return;
    }
    // Set before the call, so settleOperation receives an operation already marked as charged.
    op.charged = true;
    settleOperation(ctx, op);
    res.redirect(
      303,
      op.kind === 'pay' ? `${SITE_PREFIX}/payment-success` : `${PROVIDER_PREFIX}/finish/${op.slug}`,
    );
  });

  router.get(`${PROVIDER_PREFIX}/finish/:slug`, (req, res) => {
    const op = operation(req, res);
    if (!op) return;
    // A card linked to another user passes the form and the charge page like other cards; of these
    // pages, this is the first to show the refusal.
    const failed = op.card?.linkedElsewhere;
    res
      .type('html')
      .send(
        page(
          failed ? 'Карта не привязана' : 'Карта привязана',
          failed
            ? '<p>Эта карта уже привязана к другому пользователю.</p><p class="hint">This card is linked to another user.</p>'
            : '<p>Авторизационный платёж будет возвращён на карту.</p><p class="hint">Card linked. You can close this window.</p>',
        ),
      );
  });

  router.get(`${SITE_PREFIX}/payment-success`, (_req, res) => {
    res
      .type('html')
      .send(
        page(
          'Оплата принята',
          '<p>Платёж поступил в обработку. Окно можно закрыть.</p><p class="hint">Payment received. You can close this window.</p>',
        ),
      );
  });

  return router;
}

/**
 * Walks from the last digit and doubles every second one, taking 9 off results above 9. For
 * 5555555555554444 the fours give 4+8+4+8=24 and the twelve fives give 30+6=36; the sum 60 divides
 * by 10, so it passes. An empty string sums to 0 and would pass too, so the caller checks the
 * length first.
 */
function luhn(pan: string): boolean {
  let sum = 0;
  for (let index = 0; index < pan.length; index++) {
    let digit = Number(pan[pan.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/**
 * Returns the text of the first problem found, in the order number, expiry, code, or an empty
 * string when the card is accepted.
 */
function cardProblem(pan: string, expiry: string, cvc: string): string {
  if (!/^\d{16}$/.test(pan) || !luhn(pan)) return 'Проверьте номер карты';
  const match = /^(\d{2})\s*\/\s*(\d{2})$/.exec(expiry);
  const month = match ? Number(match[1]) : 0;
  if (!match || month < 1 || month > 12) return 'Проверьте срок действия';
  const now = new Date();
  const year = 2000 + Number(match[2]);
  // A card stays valid through its expiry month, and getMonth counts from 0, hence the +1. In
  // March 2026, "03/26" passes and "02/26" has expired.
  if (year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1)) {
    return 'Срок действия карты истёк';
  }
  if (!/^\d{3}$/.test(cvc)) return 'Проверьте код CVC';
  return '';
}

/**
 * Payment amounts are whole units, so the fraction is fixed text: 1500 becomes "1500,00 ₽".
 * Linking a card shows a fixed 1,00 ₽.
 */
function amountText(op: ProviderOperation): string {
  return op.kind === 'pay' ? `${op.amount ?? 0},00 ₽` : '1,00 ₽';
}

/**
 * The form names no action, so it posts back to the address it was loaded from. After a problem
 * the fields come back empty, since the typed values are not passed in.
 */
function cardForm(op: ProviderOperation, problem: string): string {
  const title = op.kind === 'pay' ? 'Оплата картой' : 'Привязка карты';
  return page(
    title,
    `<p class="sum">${amountText(op)}</p>
<p class="hint">${op.kind === 'pay' ? 'Пополнение счёта Vorbelin' : 'Авторизационный платёж, будет возвращён'}</p>
${problem ? `<p class="problem" role="alert">${problem}</p>` : ''}
<form method="post" autocomplete="off">
  <label>Номер карты<input name="pan" inputmode="numeric" maxlength="23" placeholder="0000 0000 0000 0000" required></label>
  <div class="row">
    <label>Срок<input name="expiry" inputmode="numeric" maxlength="5" placeholder="ММ/ГГ" required></label>
    <label>CVC<input name="cvc" inputmode="numeric" maxlength="3" type="password" placeholder="•••" required></label>
  </div>
  <button type="submit">Продолжить</button>
</form>`,
  );
}

function chargePage(op: ProviderOperation): string {
  const card = op.card ? `${op.card.brand} •••• ${op.card.last4}` : '';
  return page(
    'Подтверждение платежа',
    `<p class="sum">${amountText(op)}</p>
<p>Карта ${card}</p>
<p class="hint">Подтвердите списание в приложении банка</p>
<form method="post"><button type="submit">Подтвердить</button></form>`,
  );
}

/**
 * Each page tells its load to the app that opened its window, as the phone's in-app browser
 * tells every page load: the app cannot see one that it only looked for at intervals. The
 * window's name says which of the app's windows it is.
 */
export const PROVIDER_PAGES_CHANNEL = 'standin-provider-pages';
/**
 * A BroadcastChannel reaches only pages of the same origin, so a listening app must share the
 * origin of these pages.
 */
const PAGE_NOTICE = `new BroadcastChannel(${JSON.stringify(PROVIDER_PAGES_CHANNEL)}).postMessage({window: window.name, url: location.href});`;

/** Only fixed text and figures of the stand-in's own go into these pages. */
function page(title: string, body: string): string {
  // Title and body are inserted as raw HTML without escaping, so callers must pass finished
  // markup.
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} — TalkBank</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f2f4f7;color:#1d2433}
header{background:#0b5cff;color:#fff;padding:16px 20px;font-weight:600;font-size:18px}
main{padding:20px;max-width:420px;margin:0 auto}
h1{font-size:22px;margin:8px 0 12px}
.sum{font-size:32px;font-weight:700;margin:8px 0}
.hint{color:#5b6475;font-size:14px}
.problem{background:#ffe9e9;color:#b00020;padding:10px 12px;border-radius:8px}
form{background:#fff;border-radius:14px;padding:16px;margin-top:16px;box-shadow:0 2px 8px rgba(0,0,0,.06)}
label{display:block;font-size:13px;color:#5b6475;margin-bottom:12px}
input{display:block;width:100%;box-sizing:border-box;margin-top:4px;font-size:18px;padding:10px;border:1px solid #c9d0dc;border-radius:8px}
.row{display:flex;gap:12px}.row label{flex:1}
button{width:100%;padding:14px;font-size:17px;border:0;border-radius:10px;background:#0b5cff;color:#fff}
</style></head>
<body><header>TalkBank</header><main><h1>${title}</h1>${body}</main>
<script>${PAGE_NOTICE}</script></body></html>`;
}
