import { BillingAccount } from '../core/api/api.models';

export enum PaymentType {
  AccountBalance = 'account-balance',
  BonusMoney = 'bonus-money',
  Card = 'bank-card',
}

/** A `PaymentType`, or "cash", which only the back end's lists carry. */
export type PaymentTypeValue = PaymentType | 'cash';

/** One payment method; the whole record goes back to the back end whenever a request names it. */
export interface PaymentMethod {
  /** The back end's key of a saved method; absent on the built-in entries. */
  id?: number | string;
  display_name: string;
  payment_type: PaymentTypeValue;
  /** "default" on the built-in entries; what the back end sends on a saved method. */
  data: unknown;
}

/** Sent by the finance screen after it deleted a saved method. */
export interface PaymentMethodsUpdate {
  command: string;
  payload: { method: PaymentMethod };
}

/** What the back end does with a card once it is linked. */
export interface SubsequentPurchase {
  purchase: 'account-balance' | 'refill-to-card';
  /** Whole units for a top-up; the typed text for a payout. */
  amount: number | string;
}

/** The provider's state of one payment; `amount` is in minor units. */
export interface PaymentInfo {
  amount?: number;
  currency?: string;
  status?: string;
  state_code?: number;
  state_description?: string;
}

/** One payment handled by the provider, as the payments history lists it. */
export interface UserPayment {
  order_slug: string;
  status?: string;
  bank_status?: string;
  description?: string;
  payment_info?: PaymentInfo;
}

export interface PaymentsUpdate {
  payment: UserPayment;
}

/** One movement of the account, in the back end's order. */
export interface BillingHistoryItem {
  id: number | string;
  type?: string;
  amount?: number | string;
  currency?: string;
  created_at?: string;
}

/** The billing account with the movements the balance history loaded into it. */
export interface BillingAccountWithHistory extends BillingAccount {
  history?: BillingHistoryItem[];
}

/** The chooser's answer to its callbacks: the method and whether the user asked to link a card. */
export type MethodCallback = (method: PaymentMethod, linkCard: boolean) => void;
