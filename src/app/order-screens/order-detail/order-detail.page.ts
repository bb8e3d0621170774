import { AfterViewInit, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subject, firstValueFrom, type Subscription } from 'rxjs';
import { ChatService, type ChatRoom } from '../../chat';
import type { ApiReply } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import { idKey } from '../../core/helpers/count';
import { TapGuard } from '../../core/helpers/tap-guard';
import { ListState } from '../../core/list-state/list-state';
import { ListStateComponent } from '../../core/list-state/list-state.component';
import { OrdersService, type Order, type OrderUpdate } from '../../orders';
import { OrderComponent } from '../../orders/ui';
import { ChatRoomComponent } from './chat-room/chat-room.component';
import { rowInputs } from './chat-room/offer-row';
import { defineRouteLength, groupingChatRooms } from './offer-grouping';
import {
  executorIdOf,
  isDesignated,
  sameId,
  type AssignExecutorStep,
  type ExecutorSelection,
  type OpenChatRequest,
  type RoomEvent,
  type TickBox,
} from './order-detail.model';
import { isRecord } from '../../core/helpers/records';
import { loadChatInfoPage, loadChatPage } from '../../chat/pages';

export type OrderDetailSegment = 'chatRooms' | 'orderInfo' | 'hiddenChats';

interface DesignationReply extends ApiReply {
  error?: unknown;
  native_error?: unknown;
  order?: unknown;
  changes?: Record<string, unknown>;
  old_values?: Record<string, unknown>;
}

interface RoomsReply extends ApiReply {
  chatRooms?: unknown;
  unhiddenChatRoom?: unknown;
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

function roomsOf(value: unknown): ChatRoom[] {
  return Array.isArray(value)
    ? value.filter((room): room is ChatRoom => isRecord(room) && idKey(room['id']) !== null)
    : [];
}

function isTickBox(value: unknown): value is TickBox {
  return isRecord(value) && typeof value['checked'] === 'boolean';
}

/** The `native_error` of a refusal as the message shows it: text only. */
function nativeErrorOf(reply: DesignationReply): string | undefined {
  const value = reply.native_error;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/**
 * The client's own order with the executors' offers: designating, replacing and removing the
 * executor, hiding and unhiding offers. While open it is the order detail the chat reaches.
 */
@Component({
  selector: 'page-order-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonList,
    IonItemGroup,
    IonItemDivider,
    OrderComponent,
    ChatRoomComponent,
    ListStateComponent,
    TranslatePipe,
  ],
  templateUrl: './order-detail.page.html',
  styleUrl: './order-detail.page.scss',
})
export class OrderDetailPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly chatService = inject(ChatService);
  private readonly ordersService = inject(OrdersService);
  private readonly modalController = inject(ModalController);
  /** An offer's hide and unhide reach here as outputs: one confirmation, one request at a time. */
  protected readonly taps = new TapGuard();

  @Input({ required: true }) order!: Order;

  viewedSegment: OrderDetailSegment = 'chatRooms';
  newMessagesChatRooms: ChatRoom[] = [];
  chatRooms: ChatRoom[] = [];
  hiddenChatRooms: ChatRoom[] = [];
  protected readonly offers = new ListState();
  protected readonly hiddenOffers = new ListState();
  readonly assignExecutorSteps = new Subject<AssignExecutorStep>();

  private readonly subscriptions: Subscription[] = [];
  /** A change of the executor is being confirmed or sent; further asks wait for it. */
  private changing = false;
  /** A chat or an information dialog is opening; a second tap waits for it. */
  private opening = false;
  private closed = false;

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    this.subscriptions.push(
      this.chatService.chatRoomsSubject.subscribe((event) => {
        if (event?.reLoadChats) {
          void this.loadChatRooms();
        }
      }),
      this.ordersService.orderDetailPageRefresherSubject.subscribe((event) => {
        // Such an event names any order whose executor gave it up; only this order's counts here.
        if (isRecord(event?.order) && sameId(event.order.id, this.order.id)) {
          this.order = event.order;
          void this.loadChatRooms();
        }
      }),
    );
    void this.loadChatRooms();
  }

  ngAfterViewInit(): void {
    if (!this.closed) {
      this.ordersService.setOrderDetailPage(this);
    }
  }

  ngOnDestroy(): void {
    this.closed = true;
    for (const subscription of this.subscriptions) {
      subscription.unsubscribe();
    }
    // A detail of another order may have registered in the meantime; that one stays.
    if (this.ordersService.getOrderDetailPage() === this) {
      this.ordersService.setOrderDetailPage(null);
    }
    this.assignExecutorSteps.complete();
  }

  // --- offers ---------------------------------------------------------------------------

  /** Asks for the rooms the cache lacks, then groups the order's whole cached list. */
  async loadChatRooms(): Promise<void> {
    const run = this.offers.start();
    try {
      const rooms = await this.chatService.getAllRoomsForClient(this.order.id);
      this.groupingChatRooms(rooms);
      this.offers.succeed(run);
    } catch (error: unknown) {
      this.appService.log('OrderDetailPage @ loadChatRooms() -> ERROR:: ', error);
      this.offers.fail(error, run);
    }
  }

  groupingChatRooms(rooms: readonly unknown[] | null | undefined): void {
    const groups = groupingChatRooms(this.order, rooms ?? [], this.distance);
    this.newMessagesChatRooms = groups.newMessagesChatRooms;
    this.chatRooms = groups.chatRooms;
  }

  defineRouteLength(rooms: readonly ChatRoom[]): void {
    defineRouteLength(this.order, rooms, this.distance);
  }

  private readonly distance = (
    from: { lat: string; lng: string },
    to: { lat: string; lng: string },
    inMeters: boolean,
  ): number => this.appService.calculateDistance(from, to, inMeters);

  async onSegmentChange(event: { detail?: { value?: unknown } } | null | undefined): Promise<void> {
    const value = event?.detail?.value;
    if (value !== 'chatRooms' && value !== 'orderInfo' && value !== 'hiddenChats') {
      return;
    }
    this.viewedSegment = value;
    if (value === 'hiddenChats') {
      await this.loadHiddenRooms();
    } else if (value === 'chatRooms') {
      this.groupingChatRooms(this.chatService.getAllRoomsByOrderID(this.order.id));
    }
  }

  protected async loadHiddenRooms(): Promise<void> {
    const run = this.hiddenOffers.start();
    let reply: RoomsReply;
    try {
      reply = await firstValueFrom(
        this.api.callApi<RoomsReply>('/chat/getHidden', { order_id: this.order.id }),
      );
    } catch (error: unknown) {
      this.appService.log('OrderDetailPage @ getHidden -> ERROR:: ', error);
      this.hiddenOffers.fail(error, run);
      return;
    }
    if (!isRecord(reply) || reply.success !== true || !Array.isArray(reply.chatRooms)) {
      this.appService.log('OrderDetailPage @ getHidden -> REFUSED:: ', reply);
      this.hiddenOffers.refuse(reply, run);
      return;
    }
    this.hiddenChatRooms = roomsOf(reply.chatRooms);
    this.defineRouteLength(this.hiddenChatRooms);
    this.hiddenOffers.succeed(run);
  }

  // --- opening a room -------------------------------------------------------------------

  async openChat(request: OpenChatRequest): Promise<void> {
    const room = request?.room;
    if (!room || this.opening) {
      return;
    }
    this.opening = true;
    let data: unknown;
    try {
      if ('executor_info' in request && request.executor_info) {
        const ChatInfoPage = await loadChatInfoPage();
        const modal = await this.modalController.create({
          component: ChatInfoPage,
          componentProps: { mode: 'executorInfo', targetUser: room.executor },
        });
        await modal.present();
        ({ data } = await modal.onDidDismiss());
      } else {
        const ChatPage = await loadChatPage();
        const modal = await this.modalController.create({
          component: ChatPage,
          componentProps: {
            order: this.order,
            executor_id: executorIdOf(room),
            room,
            mode: 'go_to_chat',
            orderDetailPage: this,
          },
        });
        await modal.present();
        ({ data } = await modal.onDidDismiss());
      }
    } catch (error: unknown) {
      this.appService.log('OrderDetailPage @ openChat() -> FAILED:: ', error);
      return;
    } finally {
      this.opening = false;
    }
    if (isRecord(data) && data['removeChat']) {
      this.groupingChatRooms(this.chatService.getAllRoomsByOrderID(room.order_id));
      this.ordersService.updateOrderNewMessages(room.order_id);
    }
  }

  // --- changing the executor ------------------------------------------------------------

  /**
   * Designates, replaces or removes the room's executor. Returns once the confirmation shows
   * or the removal has started; the outcome arrives on `assignExecutorSteps`.
   */
  async changeExecutor(selection: ExecutorSelection): Promise<void> {
    const room = selection?.chatRoom;
    if (!room || !sameId(room.order_id, this.order.id)) {
      this.appService.log(
        'OrderDetailPage @ changeExecutor() -> IGNORED, not a room of this order:: ',
        {
          order_id: this.order.id,
          room_order_id: room?.order_id,
        },
      );
      this.restoreTickBox(selection);
      return;
    }
    if (this.changing) {
      this.restoreTickBox(selection);
      return;
    }
    const executorId = executorIdOf(room);
    if (isDesignated(this.order, room)) {
      await this.unAssignExecutor(this.order.id, executorId);
      this.restoreTickBox(selection);
      return;
    }
    const replacing =
      idKey(this.order.executor_id) !== null && idKey(this.order.executor_id) !== '0';
    this.changing = true;
    let role: string | undefined;
    try {
      const alert = await this.appService.getAlert(
        this.appService.getText('ATTENTION'),
        this.appService.getText(
          replacing
            ? 'ORDER_DETAIL_PAGE.change-executor-subtitle'
            : 'ORDER_DETAIL_PAGE.new-executor-subtitle',
        ),
        this.appService.getText(
          replacing
            ? 'ORDER_DETAIL_PAGE.change-executor-message'
            : 'ORDER_DETAIL_PAGE.new-executor-message',
        ),
        null,
        null,
        [
          { text: this.appService.getText('CANCEL'), role: 'cancel' },
          { text: this.appService.getText('CONTINUE'), role: 'continue' },
        ],
      );
      alert.cssClass = 'full-height-alert';
      await alert.present();
      ({ role } = await alert.onDidDismiss());
    } catch (error: unknown) {
      this.appService.log(
        'OrderDetailPage @ changeExecutor() -> the confirmation failed:: ',
        error,
      );
    }
    this.changing = false;
    if (role !== 'continue') {
      this.restoreTickBox(selection);
      return;
    }
    await this.designateExecutor(this.order.id, executorId, replacing, selection);
  }

  async designateExecutor(
    orderId: unknown,
    executorId: unknown,
    replacing = false,
    selection?: ExecutorSelection,
  ): Promise<void> {
    if (idKey(orderId) === null || idKey(executorId) === null) {
      await this.showParamsError();
      this.restoreTickBox(selection);
      return;
    }
    const texts = replacing ? REASSIGN_TEXTS : DESIGNATE_TEXTS;
    await this.sendChange('/orders/designateExecutor', orderId, executorId, texts, selection, true);
  }

  async unAssignExecutor(orderId: unknown, executorId: unknown): Promise<void> {
    if (idKey(orderId) === null || idKey(executorId) === null) {
      await this.showParamsError();
      return;
    }
    await this.sendChange('/orders/unAssignExecutor', orderId, executorId, UNASSIGN_TEXTS);
  }

  /** One designation or removal under the page's own loader; one outcome, one alert. */
  private async sendChange(
    path: '/orders/designateExecutor' | '/orders/unAssignExecutor',
    orderId: unknown,
    executorId: unknown,
    texts: ChangeTexts,
    selection?: ExecutorSelection,
    designating = false,
  ): Promise<void> {
    if (this.changing) {
      this.restoreTickBox(selection);
      return;
    }
    this.changing = true;
    let loader: HTMLIonLoadingElement | null = null;
    let reply: DesignationReply;
    try {
      loader = await this.appService.getLoader();
      await loader.present();
      reply = await firstValueFrom(
        this.api.callApi<DesignationReply>(path, { order_id: orderId, executor_id: executorId }),
      );
    } catch (error: unknown) {
      this.appService.log(`OrderDetailPage @ ${path} -> ERROR:: `, error);
      this.assignExecutorSteps.next('error');
      this.restoreTickBox(selection);
      await this.closeLoader(loader);
      this.changing = false;
      await this.showError(texts, 'UNKNOWN_ERROR');
      return;
    }
    if (isRecord(reply) && reply.error) {
      this.assignExecutorSteps.next('error');
      const highDistance = designating && reply.native_error === 'HIGH_DISTANCE_ERROR';
      this.restoreTickBox(selection);
      await this.closeLoader(loader);
      this.changing = false;
      await this.showError(
        highDistance ? { ...texts, ...HIGH_DISTANCE_TEXTS } : texts,
        nativeErrorOf(reply),
      );
      return;
    }
    const accepted =
      isRecord(reply) && reply.success === true && (!designating || isRecord(reply.order));
    if (!accepted) {
      this.appService.log(`OrderDetailPage @ ${path} -> NOTHING DONE:: `, reply);
      this.restoreTickBox(selection);
      await this.closeLoader(loader);
      this.changing = false;
      return;
    }
    this.assignExecutorSteps.next(designating ? 'success-assign' : 'success-unassign');
    if (isRecord(reply.order)) {
      this.order = reply.order as Order;
    }
    if (isRecord(reply.changes)) {
      const update: OrderUpdate = {
        order: this.order,
        changes: reply.changes,
        ...(isRecord(reply.old_values) && { old_values: reply.old_values }),
      };
      void this.ordersService.updateOrder(update);
    }
    this.restoreTickBox(selection);
    await this.closeLoader(loader);
    this.changing = false;
    await this.showSuccess(texts);
  }

  /** Puts the asking tick box back to the designation as it now stands. */
  private restoreTickBox(selection: ExecutorSelection | null | undefined): void {
    const box = selection?.event?.target;
    if (selection?.chatRoom && isTickBox(box)) {
      box.checked = isDesignated(this.order, selection.chatRoom);
    }
  }

  private async closeLoader(loader: HTMLIonLoadingElement | null): Promise<void> {
    try {
      await loader?.dismiss();
    } catch (error: unknown) {
      this.appService.log('OrderDetailPage @ closeLoader() -> ERROR:: ', error);
    }
  }

  private async showParamsError(): Promise<void> {
    await this.presentAlert(
      this.appService.getText('ERROR'),
      null,
      this.appService.getText('ORDER_DETAIL_PAGE.error-params-message'),
    );
  }

  private async showError(
    texts: Pick<ChangeTexts, 'errorSubtitle' | 'errorMessage'>,
    nativeError: string | undefined,
  ): Promise<void> {
    await this.presentAlert(
      this.appService.getText('ERROR'),
      this.appService.getText(texts.errorSubtitle),
      this.appService.getText(texts.errorMessage, { native_error: nativeError ?? '' }),
    );
  }

  private async showSuccess(texts: ChangeTexts): Promise<void> {
    await this.presentAlert(
      this.appService.getText('SUCCESS'),
      this.appService.getText(texts.successSubtitle, { order_id: idKey(this.order.id) ?? '' }),
      this.appService.getText(texts.successMessage),
    );
  }

  private async presentAlert(
    header: string,
    subHeader: string | null,
    message: string,
  ): Promise<void> {
    try {
      const alert = await this.appService.getAlert(header, subHeader, message, 'OK');
      await alert.present();
    } catch (error: unknown) {
      this.appService.log('OrderDetailPage @ presentAlert() -> FAILED:: ', error);
    }
  }

  // --- hiding and unhiding --------------------------------------------------------------

  async onHideChatRoom(event: RoomEvent | null | undefined): Promise<void> {
    const room = event?.room;
    if (!room) {
      this.appService.log('OrderDetailPage @ onHideChatRoom() -> IGNORED, no room:: ', event);
      return;
    }
    let role: string | undefined;
    try {
      const alert = await this.appService.getAlert(
        this.appService.getText('COMMON.attention'),
        this.appService.getText('ORDER_DETAIL_PAGE.hide-chat-confirm-subheader'),
        this.appService.getText('ORDER_DETAIL_PAGE.hide-chat-confirm-text'),
        null,
        null,
        [
          { text: this.appService.getText('COMMON.cancel-2'), role: 'cancel' },
          { text: this.appService.getText('COMMON.continue'), role: 'continue' },
        ],
      );
      await alert.present();
      ({ role } = await alert.onDidDismiss());
    } catch (error: unknown) {
      this.appService.log(
        'OrderDetailPage @ onHideChatRoom() -> the confirmation failed:: ',
        error,
      );
      return;
    }
    if (role !== 'continue') {
      return;
    }
    const reply = await this.roomRequest('/chat/hideRoom', room);
    if (reply) {
      this.chatService.removeChatRoom(room.order_id, room.id);
      this.groupingChatRooms(this.chatService.getAllRoomsByOrderID(room.order_id));
      this.ordersService.updateOrderNewMessages(room.order_id);
    }
  }

  async onUnHideChatRoom(event: RoomEvent | null | undefined): Promise<void> {
    const room = event?.room;
    if (!room) {
      this.appService.log('OrderDetailPage @ onUnHideChatRoom() -> IGNORED, no room:: ', event);
      return;
    }
    const reply = await this.roomRequest('/chat/unhide', room);
    if (!reply) {
      return;
    }
    this.hiddenChatRooms = roomsOf(reply.chatRooms);
    this.defineRouteLength(this.hiddenChatRooms);
    this.hiddenOffers.succeed();
    const unhidden = roomsOf([reply.unhiddenChatRoom])[0];
    if (unhidden) {
      this.chatService.addRoom(unhidden);
    }
    this.ordersService.updateOrderNewMessages(room.order_id);
  }

  private async roomRequest(path: string, room: ChatRoom): Promise<RoomsReply | null> {
    try {
      const reply = await firstValueFrom(
        this.api.callApi<RoomsReply>(path, { chat_room_id: room.id }),
      );
      if (isRecord(reply) && reply.success === true) {
        return reply;
      }
      this.appService.log(`OrderDetailPage @ ${path} -> REFUSED:: `, reply);
    } catch (error: unknown) {
      this.appService.log(`OrderDetailPage @ ${path} -> ERROR:: `, error);
    }
    return null;
  }

  // --- what the template uses -----------------------------------------------------------

  protected inputsOf(room: ChatRoom): ReturnType<typeof rowInputs> {
    return rowInputs(this.order, room);
  }

  protected titleParams(): Record<string, unknown> {
    return { order_id: idKey(this.order?.id) ?? '', order_header: this.order?.header ?? '' };
  }

  protected trackRoom(room: ChatRoom): string {
    return idKey(room.id) ?? String(room.id);
  }

  dismiss(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
