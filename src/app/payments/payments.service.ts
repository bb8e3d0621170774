import { Injectable, inject } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { ApiReply } from '../core/api/api.models';
import { ApiService } from '../core/api/api.service';
import { AppService } from '../core/helpers/app.service';
import { SocketMessage } from '../core/live/socket.model';
import { SocketService } from '../core/live/socket.service';

export enum PaymentType {
  AccountBalance = 'account-balance',
  BonusMoney = 'bonus-money',
  Card = 'bank-card',
}

/** One payment method; the whole record goes back to the back end whenever a request names it. */
export interface PaymentMethod {
  /** The back end's key of a saved method; absent on the built-in entries. */
  id?: number | string;
  display_name: string;
  /** A `PaymentType`, or "cash", which only the back end's lists carry. */
  payment_type: PaymentType | 'cash';
  /** "default" on the built-in entries; what the back end sends on a saved method. */
  data: unknown;
}

/** Sent by the finance screen after it deleted a saved method. */
export interface PaymentMethodsUpdate {
  command: string;
  payload: { method: PaymentMethod };
}

interface PaymentMethodsReply extends ApiReply {
  methods?: PaymentMethod[];
}

const BUILT_IN_TYPES: readonly PaymentType[] = [
  PaymentType.AccountBalance,
  PaymentType.BonusMoney,
  PaymentType.Card,
];

/** The signed-in user's payment methods and the live payment events. */
@Injectable({ providedIn: 'root' })
export class PaymentsService {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly socketService = inject(SocketService);

  /** The built-in entries first, then the saved methods in the back end's order. */
  allPaymentMethods: PaymentMethod[] = [];
  /** The method selected on the finance screen. */
  defaultPaymentMethod: PaymentMethod | null = null;
  readonly paymentMethodsUpdateSubject = new Subject<PaymentMethodsUpdate>();

  private socketSubscription: Subscription | null = null;
  private methodsSubscription: Subscription | null = null;

  /** Called at every sign-in event: rebuilds the list and follows the payment streams. */
  init(): void {
    // Texts are taken now, so the entries keep the language of the sign-in until the next one.
    this.allPaymentMethods = BUILT_IN_TYPES.map((type) => ({
      display_name: this.appService.getText(`PAYMENTS_SERVICE.payment-type.${type}`),
      payment_type: type,
      data: 'default',
    }));
    this.defaultPaymentMethod = this.allPaymentMethods[0];

    this.socketSubscription?.unsubscribe();
    this.socketSubscription = this.socketService.paymentSocketMessagesSubject.subscribe((message) =>
      this.onPaymentMessage(message),
    );

    this.loadSavedMethods();

    this.methodsSubscription?.unsubscribe();
    this.methodsSubscription = this.paymentMethodsUpdateSubject.subscribe((update) =>
      this.onMethodsUpdate(update),
    );
  }

  /** Called at every sign-out event; the list stays in memory until the next `init`. */
  destruct(): void {
    this.socketSubscription?.unsubscribe();
    this.socketSubscription = null;
    this.methodsSubscription?.unsubscribe();
    this.methodsSubscription = null;
  }

  private loadSavedMethods(): void {
    try {
      this.api
        .callApi<PaymentMethodsReply>('/user/getAllPms', undefined, undefined, undefined, true)
        .subscribe({
          next: (reply) => {
            if (reply.success && Array.isArray(reply.methods) && reply.methods.length > 0) {
              this.allPaymentMethods = [...this.allPaymentMethods, ...reply.methods];
            }
          },
          error: (error: unknown) =>
            this.appService.log('PaymentsService @ init() -> /user/getAllPms ERROR:: ', error),
        });
    } catch (error: unknown) {
      this.appService.log('PaymentsService @ init() -> /user/getAllPms not sent:: ', error);
    }
  }

  private onPaymentMessage(message: SocketMessage): void {
    this.appService.log(
      'PaymentsService @ onPaymentMessage() -> payment commands come with the payments work:: ',
      message,
    );
  }

  private onMethodsUpdate(update: PaymentMethodsUpdate): void {
    if (update.command !== 'delete') {
      return;
    }
    const index = this.allPaymentMethods.findIndex(
      (method) => method.id !== undefined && method.id === update.payload?.method?.id,
    );
    if (index >= 0) {
      this.allPaymentMethods.splice(index, 1);
    }
  }
}
