/*
 * Carries a tap on an offer's tick box through to the back end and back to the screen. `change`
 * decides between removal and designation, asks for confirmation where an executor is to be set,
 * and both roads meet in `send`, which posts the ids and reads the reply. The order is read
 * through the deps whenever it is needed, so an order stored by `setOrder` is what the tick box
 * and the success text then see. The `changing` flag is shared by the confirmation and the
 * request, and must be down when `send` begins.
 */
import { firstValueFrom } from 'rxjs';
import type { ApiReply } from '../../core/api/api.models';
import { isRecord } from '../../core/helpers/records';
import type { ApiService } from '../../core/api/api.service';
import type { AppService } from '../../core/helpers/app.service';
import { idKey } from '../../core/helpers/count';
import type { Order, OrderUpdate, OrdersService } from '../../orders';
import {
  executorIdOf,
  isDesignated,
  sameId,
  type AssignExecutorStep,
  type ExecutorSelection,
  type TickBox,
} from './order-detail.model';

/**
 * Fields stay `unknown` until they are checked at run time; the type alone proves nothing about
 * what arrived.
 */
interface DesignationReply extends ApiReply {
  error?: unknown;
  native_error?: unknown;
  order?: unknown;
  changes?: Record<string, unknown>;
  old_values?: Record<string, unknown>;
}

/** The texts of one kind of change: a first designation, a replacement or a removal. */
interface ChangeTexts {
  errorSubtitle: string;
  errorMessage: string;
  successSubtitle: string;
  successMessage: string;
}

const DESIGNATE_TEXTS: ChangeTexts = {
  errorSubtitle: 'ORDER_DETAIL_PAGE.error-designate-executor-subtitle',
  errorMessage: 'ORDER_DETAIL_PAGE.error-designate-executor-message',
  successSubtitle: 'ORDER_DETAIL_PAGE.success-designate-executor-subtitle',
  successMessage: 'ORDER_DETAIL_PAGE.success-designate-executor-message',
};

const REASSIGN_TEXTS: ChangeTexts = {
  errorSubtitle: 'ORDER_DETAIL_PAGE.error-reassign-executor-subtitle',
  errorMessage: 'ORDER_DETAIL_PAGE.error-reassign-executor-message',
  successSubtitle: 'ORDER_DETAIL_PAGE.success-reassign-executor-subtitle',
  successMessage: 'ORDER_DETAIL_PAGE.success-reassign-executor-message',
};

/**
 * Error texts only: they are spread over the designation or replacement texts, whose success texts
 * stay.
 */
const HIGH_DISTANCE_TEXTS = {
  errorSubtitle: 'ORDER_DETAIL_PAGE.error-high-distance-designate-executor-subtitle',
  errorMessage: 'ORDER_DETAIL_PAGE.error-high-distance-designate-executor-message',
};

const UNASSIGN_TEXTS: ChangeTexts = {
  errorSubtitle: 'ORDER_DETAIL_PAGE.error-unassign-executor-subtitle',
  errorMessage: 'ORDER_DETAIL_PAGE.error-unassign-executor-message',
  successSubtitle: 'ORDER_DETAIL_PAGE.success-unassign-executor-subtitle',
  successMessage: 'ORDER_DETAIL_PAGE.success-unassign-executor-message',
};

function isTickBox(value: unknown): value is TickBox {
  return isRecord(value) && typeof value['checked'] === 'boolean';
}

/** The `native_error` of a refusal as the message shows it: text only. */
function nativeErrorOf(reply: DesignationReply): string | undefined {
  const value = reply.native_error;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** What a change of the executor needs of the order detail screen. */
export interface ExecutorChangeDeps {
  api: Pick<ApiService, 'callApi'>;
  appService: Pick<AppService, 'getAlert' | 'getLoader' | 'getText' | 'log'>;
  ordersService: Pick<OrdersService, 'updateOrder'>;
  /** The screen's order as it stands now. */
  order: () => Order;
  /** The order record the back end sent after a change. */
  setOrder: (order: Order) => void;
  /** Where each outcome is told. */
  steps: { next(step: AssignExecutorStep): void };
}

/**
 * Designating, replacing and removing the executor of the screen's order: the confirmation,
 * the request under a loader, one alert for the outcome and the tick box put back to the
 * designation as it then stands. One change at a time.
 */
export class ExecutorChange {
  /** A change is being confirmed or sent; further asks wait for it. */
  private changing = false;

  constructor(private readonly deps: ExecutorChangeDeps) {}

  /**
   * Designates, replaces or removes the room's executor. Returns once the confirmation shows
   * or the removal has started; the outcome arrives on the steps.
   */
  async change(selection: ExecutorSelection): Promise<void> {
    const order = this.deps.order();
    const room = selection?.chatRoom;
    // A room of another order must not reach the request, which would pair this order's id with
    // that room's executor.
    if (!room || !sameId(room.order_id, order.id)) {
      this.deps.appService.log(
        'OrderDetailPage @ changeExecutor() -> IGNORED, not a room of this order:: ',
        {
          order_id: order.id,
          room_order_id: room?.order_id,
        },
      );
      this.restoreTickBox(selection);
      return;
    }
    // The tapped box has already changed on screen, so a refused ask still has to put it back.
    if (this.changing) {
      this.restoreTickBox(selection);
      return;
    }
    const executorId = executorIdOf(room);
    if (isDesignated(order, room)) {
      // A removal asks for no confirmation. `unassign` takes no selection, so the box is put back
      // here once it returns, whatever the outcome.
      await this.unassign(order.id, executorId);
      this.restoreTickBox(selection);
      return;
    }
    // An `executor_id` whose key is "0" counts as no executor: 0 leads to the first-designation
    // texts, 15 to the replacement texts.
    const replacing = idKey(order.executor_id) !== null && idKey(order.executor_id) !== '0';
    this.changing = true;
    const role = await this.confirm(replacing);
    // Lowered because `send` refuses while it is up. With valid ids nothing is awaited between
    // here and `send` raising it again, so no second tap can slip in.
    this.changing = false;
    // Cancel, any other way of closing the alert and a failed confirmation all end here without a
    // request.
    if (role !== 'continue') {
      this.restoreTickBox(selection);
      return;
    }
    // The order's id is read again, since the screen's order may have been replaced while the
    // alert was open.
    await this.designate(this.deps.order().id, executorId, replacing, selection);
  }

  async designate(
    orderId: unknown,
    executorId: unknown,
    replacing = false,
    selection?: ExecutorSelection,
  ): Promise<void> {
    // Both ids must give a key before anything is sent; otherwise the user gets the parameters
    // alert and no step is emitted.
    if (idKey(orderId) === null || idKey(executorId) === null) {
      await this.showParamsError();
      this.restoreTickBox(selection);
      return;
    }
    const texts = replacing ? REASSIGN_TEXTS : DESIGNATE_TEXTS;
    await this.send('/orders/designateExecutor', orderId, executorId, texts, selection, true);
  }

  async unassign(orderId: unknown, executorId: unknown): Promise<void> {
    if (idKey(orderId) === null || idKey(executorId) === null) {
      await this.showParamsError();
      return;
    }
    await this.send('/orders/unAssignExecutor', orderId, executorId, UNASSIGN_TEXTS);
  }

  private async confirm(replacing: boolean): Promise<string | undefined> {
    const { appService } = this.deps;
    try {
      const alert = await appService.getAlert(
        appService.getText('ATTENTION'),
        appService.getText(
          replacing
            ? 'ORDER_DETAIL_PAGE.change-executor-subtitle'
            : 'ORDER_DETAIL_PAGE.new-executor-subtitle',
        ),
        appService.getText(
          replacing
            ? 'ORDER_DETAIL_PAGE.change-executor-message'
            : 'ORDER_DETAIL_PAGE.new-executor-message',
        ),
        null,
        null,
        [
          { text: appService.getText('CANCEL'), role: 'cancel' },
          { text: appService.getText('CONTINUE'), role: 'continue' },
        ],
      );
      alert.cssClass = 'full-height-alert';
      await alert.present();
      // Waits for the alert to close; the role tells which button did it.
      return (await alert.onDidDismiss()).role;
    } catch (error: unknown) {
      appService.log('OrderDetailPage @ changeExecutor() -> the confirmation failed:: ', error);
      // An undefined role is not "continue", so a failed alert counts as a refusal and `change`
      // can still lower its flag.
      return undefined;
    }
  }

  /** One designation or removal under the screen's own loader; one outcome, one alert. */
  private async send(
    path: '/orders/designateExecutor' | '/orders/unAssignExecutor',
    orderId: unknown,
    executorId: unknown,
    texts: ChangeTexts,
    selection?: ExecutorSelection,
    designating = false,
  ): Promise<void> {
    // Needed besides the check in `change`, because `designate` and `unassign` can also be called
    // directly.
    if (this.changing) {
      this.restoreTickBox(selection);
      return;
    }
    const { api, appService } = this.deps;
    this.changing = true;
    let loader: HTMLIonLoadingElement | null = null;
    let reply: DesignationReply;
    try {
      loader = await appService.getLoader();
      await loader.present();
      reply = await firstValueFrom(
        api.callApi<DesignationReply>(path, { order_id: orderId, executor_id: executorId }),
      );
    } catch (error: unknown) {
      // Reached by a failed loader as well as a failed request, so `loader` may still be null
      // here.
      appService.log(`OrderDetailPage @ ${path} -> ERROR:: `, error);
      this.deps.steps.next('error');
      // Comes before the alert, so the loader does not cover it and the flag is down even while
      // the alert shows.
      await this.finish(selection, loader);
      await this.showError(texts, 'UNKNOWN_ERROR');
      return;
    }
    if (isRecord(reply) && reply.error) {
      this.deps.steps.next('error');
      // The distance texts apply to designations only; a removal with the same `native_error`
      // keeps its own texts.
      const highDistance = designating && reply.native_error === 'HIGH_DISTANCE_ERROR';
      await this.finish(selection, loader);
      await this.showError(
        highDistance ? { ...texts, ...HIGH_DISTANCE_TEXTS } : texts,
        nativeErrorOf(reply),
      );
      return;
    }
    // A designation must bring the order record, a removal need not: `{ success: true }` alone is
    // accepted for a removal, but for a designation it is only logged, with no step and no alert.
    const accepted =
      isRecord(reply) && reply.success === true && (!designating || isRecord(reply.order));
    if (!accepted) {
      appService.log(`OrderDetailPage @ ${path} -> NOTHING DONE:: `, reply);
      await this.finish(selection, loader);
      return;
    }
    // Told before `setOrder`, so a listener that reads the screen's order at once still gets the
    // earlier one.
    this.deps.steps.next(designating ? 'success-assign' : 'success-unassign');
    if (isRecord(reply.order)) {
      // Must precede `finish`, which sets the tick box from the screen's order.
      this.deps.setOrder(reply.order as Order);
    }
    if (isRecord(reply.changes)) {
      // Takes the order after `setOrder`, so the update carries the new record when the reply
      // brought one.
      const update: OrderUpdate = {
        order: this.deps.order(),
        changes: reply.changes,
        ...(isRecord(reply.old_values) && { old_values: reply.old_values }),
      };
      // Not awaited: the loader and the success alert do not wait for this update.
      void this.deps.ordersService.updateOrder(update);
    }
    await this.finish(selection, loader);
    await this.showSuccess(texts);
  }

  /** The tick box back, the loader away, and the next change free to start. */
  private async finish(
    selection: ExecutorSelection | undefined,
    loader: HTMLIonLoadingElement | null,
  ): Promise<void> {
    this.restoreTickBox(selection);
    await this.closeLoader(loader);
    // Reached even when the loader fails to close, because `closeLoader` catches that; otherwise
    // every later change would be refused.
    this.changing = false;
  }

  /** Puts the asking tick box back to the designation as it now stands. */
  private restoreTickBox(selection: ExecutorSelection | null | undefined): void {
    const box = selection?.event?.target;
    // Calls without a selection, or whose event target has no boolean `checked`, leave the screen
    // untouched.
    if (selection?.chatRoom && isTickBox(box)) {
      box.checked = isDesignated(this.deps.order(), selection.chatRoom);
    }
  }

  private async closeLoader(loader: HTMLIonLoadingElement | null): Promise<void> {
    try {
      await loader?.dismiss();
    } catch (error: unknown) {
      this.deps.appService.log('OrderDetailPage @ closeLoader() -> ERROR:: ', error);
    }
  }

  private async showParamsError(): Promise<void> {
    const { appService } = this.deps;
    await this.presentAlert(
      appService.getText('ERROR'),
      null,
      appService.getText('ORDER_DETAIL_PAGE.error-params-message'),
    );
  }

  private async showError(
    texts: Pick<ChangeTexts, 'errorSubtitle' | 'errorMessage'>,
    nativeError: string | undefined,
  ): Promise<void> {
    const { appService } = this.deps;
    // A refusal without a text or number fills the placeholder with an empty string.
    await this.presentAlert(
      appService.getText('ERROR'),
      appService.getText(texts.errorSubtitle),
      appService.getText(texts.errorMessage, { native_error: nativeError ?? '' }),
    );
  }

  private async showSuccess(texts: ChangeTexts): Promise<void> {
    const { appService } = this.deps;
    await this.presentAlert(
      appService.getText('SUCCESS'),
      appService.getText(texts.successSubtitle, { order_id: idKey(this.deps.order().id) ?? '' }),
      appService.getText(texts.successMessage),
    );
  }

  private async presentAlert(
    header: string,
    subHeader: string | null,
    message: string,
  ): Promise<void> {
    // A failed alert is only logged, so it cannot make a change that has already been settled
    // reject.
    try {
      const alert = await this.deps.appService.getAlert(header, subHeader, message, 'OK');
      await alert.present();
    } catch (error: unknown) {
      this.deps.appService.log('OrderDetailPage @ presentAlert() -> FAILED:: ', error);
    }
  }
}
