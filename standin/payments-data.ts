import { randomBytes } from 'node:crypto';

import type { StandinContext } from './context';
import { DEMO_CLIENT_ID, DEMO_EXECUTOR_ID, type StoreData } from './seed';
import type { User } from './types';

/**
 * The stand-in's accounts and its payment provider's operations. Kept beside the store's data
 * and keyed by it, so a reset of the store starts every account from its seed again.
 */

export interface SavedMethod {
  id: number;
  display_name: string;
  payment_type: 'bank-card' | 'cash';
  /** What the app passes back untouched; `bacrode` marks a card of the provider itself. */
  data: { bacrode: string | null; pan_mask: string; brand: string };
}

export interface PaymentInfo {
  amount: number;
  currency: string;
  status: 'new' | 'pending' | 'hold' | 'error' | 'success' | 'cancelled';
  state_code: number;
  state_description: string;
}

export interface UserPayment {
  order_slug: string;
  status: 'open' | 'closed';
  bank_status: 'new' | 'success' | 'error';
  description: 'pfa' | 'abcpm';
  payment_info: PaymentInfo;
}

export interface HistoryItem {
  id: number;
  type: string;
  amount: number;
  currency: string;
  created_at: string;
}

export type Purchase =
  { purchase: 'account-balance'; amount: number } | { purchase: 'refill-to-card'; amount: string };

/** One visit to the provider's pages: linking a card, or paying once with a card not linked. */
export interface ProviderOperation {
  slug: string;
  userId: number;
  kind: 'link-card' | 'pay';
  /** For a payment: the whole units to top up. */
  amount?: number;
  purchase?: Purchase;
  /** The card as the provider keeps it for the app: masked, never the number or the code. */
  card?: { brand: string; last4: string; provider: boolean; linkedElsewhere: boolean };
  charged: boolean;
  listened: boolean;
  done: boolean;
}

export interface PaymentsData {
  methods: Map<number, SavedMethod[]>;
  payments: Map<number, UserPayment[]>;
  /** Newest first, as the back end lists them. */
  history: Map<number, HistoryItem[]>;
  operations: Map<string, ProviderOperation>;
  lastId: number;
}

const byStore = new WeakMap<StoreData, PaymentsData>();

export function paymentsOf(ctx: StandinContext): PaymentsData {
  let data = byStore.get(ctx.store.data);
  if (!data) {
    data = seedPayments();
    byStore.set(ctx.store.data, data);
  }
  return data;
}

export function nextPaymentId(data: PaymentsData): number {
  data.lastId += 1;
  return data.lastId;
}

export function newSlug(): string {
  return randomBytes(12).toString('hex');
}

/** "2024-03-05 14:30:00", the back end's text form of a moment. */
export function backendDate(moment: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ` +
    `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`
  );
}

/** Whole kopecks of an account amount, so sums are never done on floats. */
export function minor(amount: number): number {
  return Math.round(amount * 100);
}

/** Applies a change in kopecks to the balance and writes the movement into the history. */
export function moveMoney(
  data: PaymentsData,
  user: User,
  changeMinor: number,
  type: string,
): HistoryItem {
  const account = user.billing_account;
  account.clear_money = (minor(account.clear_money) + changeMinor) / 100;
  const item: HistoryItem = {
    id: nextPaymentId(data),
    type,
    amount: Math.abs(changeMinor) / 100,
    currency: account.account_currency.toLowerCase(),
    created_at: backendDate(new Date()),
  };
  const list = data.history.get(user.id) ?? [];
  list.unshift(item);
  data.history.set(user.id, list);
  return item;
}

const SEED_TYPES = [
  { type: 'charge_from_bank_card_on_balance', amount: 1500 },
  { type: 'transact_to_executor', amount: 700 },
  { type: 'deposit', amount: 250 },
  { type: 'promo_bonus_money', amount: 300 },
  { type: 'transact_to_executor', amount: 1200 },
  { type: 'charge_from_bank_card_on_balance', amount: 2000 },
  { type: 'withdrawal', amount: 450 },
];

function seededHistory(data: PaymentsData, count: number, start: Date): HistoryItem[] {
  const items: HistoryItem[] = [];
  for (let index = 0; index < count; index++) {
    const kind = SEED_TYPES[index % SEED_TYPES.length];
    const moment = new Date(start.getTime() - index * 26 * 3600 * 1000 - index * 7 * 60 * 1000);
    items.push({
      id: nextPaymentId(data),
      type: kind.type,
      amount: kind.amount,
      currency: 'rub',
      created_at: backendDate(moment),
    });
  }
  return items;
}

function seedPayments(): PaymentsData {
  const data: PaymentsData = {
    methods: new Map(),
    payments: new Map(),
    history: new Map(),
    operations: new Map(),
    lastId: 100,
  };
  const start = new Date(2026, 10, 28, 14, 30, 0);
  // 23 movements: the balance history pages through two further pages of 10 to the last one.
  data.history.set(DEMO_CLIENT_ID, seededHistory(data, 23, start));
  data.history.set(DEMO_EXECUTOR_ID, seededHistory(data, 4, start));
  return data;
}
