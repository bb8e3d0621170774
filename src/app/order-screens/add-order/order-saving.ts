import { firstValueFrom } from 'rxjs';
import type { ApiReply } from '../../core/api/api.models';
import { isRecord } from '../../core/helpers/records';
import type { ApiService } from '../../core/api/api.service';
import { AppConstants } from '../../core/config/app-constants';
import { isBareFileName } from '../../core/file-transfer/file-transfer-names';
import type { AppService } from '../../core/helpers/app.service';
import type { FileService } from '../../media';
import type { Order } from '../../orders';
import type { AnalyticsPort } from '../../platform/analytics/analytics.port';
import type { KeyValueStore } from '../../platform/key-value-store/key-value-store.port';
import {
  type AddOrderResult,
  type FormOrder,
  type OrderFormMode,
  orderAnalytics,
  saveCopy,
} from './order-form';

const ORDER_CREATED_KEY = 'order-created';
const CLOSE_DELAY_MS = 2000;

/** What saving needs of the order form. */
export interface OrderSavingDeps {
  api: Pick<ApiService, 'callApi' | 'publishCustomEvent'>;
  appService: Pick<AppService, 'getAlert' | 'getStaticAlert' | 'getText' | 'log'>;
  fileService: Pick<FileService, 'moveOrderPhotos'>;
  store: Pick<KeyValueStore, 'set'>;
  analytics: Pick<AnalyticsPort, 'logFacebookEvent'>;
  /** Closes the form with its result. */
  dismiss: (result: AddOrderResult) => Promise<void>;
}

/** One save as the form asks for it: what it holds at the moment of the tap. */
export interface SaveRequest {
  mode: OrderFormMode;
  order: FormOrder;
  /** Every photo the order is to have. */
  photos: readonly string[];
  /** The photos uploaded while an edit was open. */
  newPhotos: readonly string[];
  needRefresh: boolean;
}

/**
 * Sending the form's order: creating or updating it, the new order's photos moved into its
 * own folder, the analytics of a new order, the success alert and the close two seconds
 * later. One save at a time; a refusal leaves the form open for another.
 */
export class OrderSaving {
  /** True from the moment a save is sent: a second tap sends nothing. */
  private sending = false;

  constructor(private readonly deps: OrderSavingDeps) {}

  get busy(): boolean {
    return this.sending;
  }

  async save(request: SaveRequest): Promise<void> {
    if (this.sending) {
      return;
    }
    this.sending = true;
    const { api, appService } = this.deps;
    const copy = saveCopy(request.order, request.photos);
    const editing = request.mode === 'edit';
    const path = editing ? '/orders/update' : '/orders/create';
    const body = editing ? { order: copy, new_photos: [...request.newPhotos] } : { order: copy };
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(api.callApi(path, body));
    } catch (error: unknown) {
      appService.log(`AddOrderPage @ ${path} -> FAILED:: `, error);
      this.sending = false;
      await this.showSaveError();
      return;
    }
    if (reply.success !== true) {
      // A refusal is met with the same alert, so a tap on Save never goes unanswered.
      appService.log(`AddOrderPage @ ${path} -> REFUSED:: `, reply);
      this.sending = false;
      await this.showSaveError();
      return;
    }
    const order = isRecord(reply['order']) ? (reply['order'] as Order) : undefined;
    if (!editing && order && !reply['edited']) {
      this.reportNewOrder(order);
      await this.afterCreate(request.mode, order, request.needRefresh);
      return;
    }
    await this.close(
      request.mode,
      order,
      request.needRefresh,
      isRecord(reply['changes']) ? reply['changes'] : undefined,
      isRecord(reply['old_values']) ? reply['old_values'] : undefined,
    );
  }

  /** The fixed success alert, the stored flag, and the close two seconds later. */
  async close(
    mode: OrderFormMode,
    order: Order | undefined,
    needRefresh: boolean,
    changes?: Record<string, unknown>,
    old_values?: Record<string, unknown>,
  ): Promise<void> {
    const { appService } = this.deps;
    const editing = mode === 'edit';
    const refresh = editing ? false : needRefresh;
    const alert = await appService.getStaticAlert(
      appService.getText(editing ? 'ORDER_EDITED_TITLE' : 'ORDER_ADDED_TITLE'),
      appService.getText(editing ? 'ORDER_EDITED_SUBTITLE' : 'ORDER_ADDED_SUBTITLE'),
      null,
    );
    await alert.present();
    try {
      await this.deps.store.set(ORDER_CREATED_KEY, true);
    } catch (error: unknown) {
      appService.log('AddOrderPage @ closureAddOrder() -> storing the flag failed:: ', error);
    }
    const result: AddOrderResult = {
      needRefresh: refresh,
      ...(order && { order }),
      ...(changes && { changes }),
      ...(old_values && { old_values }),
    };
    setTimeout(() => {
      void this.deps.dismiss(result).finally(() => void alert.dismiss());
    }, CLOSE_DELAY_MS);
  }

  /** The photos of a new order move into its own folder before the form closes. */
  private async afterCreate(mode: OrderFormMode, order: Order, needRefresh: boolean) {
    const { appService } = this.deps;
    const names = Array.isArray(order.photo)
      ? order.photo.filter((name) => isBareFileName(name))
      : [];
    if (names.length === 0) {
      await this.close(mode, order, needRefresh);
      return;
    }
    try {
      await this.deps.fileService.moveOrderPhotos(names, order.id);
    } catch (error: unknown) {
      appService.log('AddOrderPage @ moveOrderPhotos() -> FAILED:: ', error);
      const alert = await appService.getAlert(
        appService.getText('ERROR'),
        null,
        appService.getText('FILE_SERVICE.error-moving-order-photos'),
        'OK',
      );
      // The order exists: the form still closes, the alert stays until it is tapped.
      await alert.present();
    }
    await this.close(mode, order, needRefresh);
  }

  private reportNewOrder(order: Order): void {
    const data = orderAnalytics(order);
    this.deps.analytics
      .logFacebookEvent(AppConstants.FB_EVENT_NAME_SUBMIT_APPLICATION, { order_id: data.order_id })
      .catch((error: unknown) =>
        this.deps.appService.log('AddOrderPage @ facebook event:: ', error),
      );
    this.deps.api.publishCustomEvent('newuser', { neworder: data });
  }

  private async showSaveError(): Promise<void> {
    const { appService } = this.deps;
    const alert = await appService.getAlert(
      appService.getText('ERROR'),
      appService.getText('ERROR_ORDER_ADDING_SUBTITLE'),
      appService.getText('TRY_AGAIN_LATER'),
      'OK',
    );
    await alert.present();
  }
}
