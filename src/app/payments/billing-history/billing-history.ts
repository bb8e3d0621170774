import { formatRussianDate } from '../../core/helpers/russian-dates';
import { amountAsCarried } from '../../core/helpers/carried-amounts';
import { BillingHistoryItem } from '../payments.model';

/** Text key of a movement and whether money came in; a type without text shows its date alone. */
const MOVEMENTS: Record<string, { key: string | null; incoming: boolean }> = {
  promo_bonus_money: { key: 'BILLING_ACCOUNT_PAGE.promo_bonus_money', incoming: true },
  charge_from_bank_card_on_balance: {
    key: 'BILLING_ACCOUNT_PAGE.charge_from_bank_card_on_balance',
    incoming: true,
  },
  transact_from_client: { key: 'BILLING_ACCOUNT_PAGE.transact_from_client', incoming: true },
  transact_to_executor: { key: 'BILLING_ACCOUNT_PAGE.transact_to_executor', incoming: false },
  deposit: { key: null, incoming: true },
};

export interface MovementView {
  key: string | null;
  incoming: boolean;
}

export function movementView(type: unknown): MovementView {
  return typeof type === 'string' && Object.hasOwn(MOVEMENTS, type)
    ? MOVEMENTS[type]
    : { key: null, incoming: false };
}

const BACKEND_MOMENT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

/**
 * The back end's moment as "05 марта 2024 14:30", with Russian month names whatever the
 * interface language; a text of another form is shown as it came.
 */
export function movementDate(createdAt: unknown): string {
  if (typeof createdAt !== 'string') {
    return '';
  }
  const match = BACKEND_MOMENT.exec(createdAt.trim());
  if (!match) {
    return createdAt;
  }
  const [, year, month, day, hours, minutes, seconds] = match;
  const moment = new Date(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hours),
    Number(minutes),
    Number(seconds ?? 0),
  );
  return Number.isNaN(moment.getTime())
    ? createdAt
    : formatRussianDate(moment, 'dd MMMM yyyy HH:mm');
}

/** The amount of a movement for its text; nothing when the back end sent no amount. */
export function movementAmount(item: BillingHistoryItem): string {
  return amountAsCarried(item.amount) ?? '';
}

export function isHistoryItem(value: unknown): value is BillingHistoryItem {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const id = (value as Record<string, unknown>)['id'];
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}
