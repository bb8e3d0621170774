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
import { Subject, type Subscription } from 'rxjs';
import { ChatService, type ChatRoom } from '../../chat';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import { idKey } from '../../core/helpers/count';
import { isRecord } from '../../core/helpers/records';
import { loadChatInfoPage, loadChatPage } from '../../chat/pages';
import { TapGuard } from '../../core/helpers/tap-guard';
import { ListState } from '../../core/list-state/list-state';
import { ListStateComponent } from '../../core/list-state/list-state.component';
import { OrdersService, type Order } from '../../orders';
import { OrderComponent } from '../../orders/ui';
import { ChatRoomComponent } from './chat-room/chat-room.component';
import { rowInputs } from './chat-room/offer-row';
import { ExecutorChange } from './executor-change';
import { defineRouteLength, groupingChatRooms } from './offer-grouping';
import {
  executorIdOf,
  sameId,
  type AssignExecutorStep,
  type ExecutorSelection,
  type OpenChatRequest,
  type RoomEvent,
} from './order-detail.model';
import { RoomHiding } from './room-hiding';
import { StagedOpening, ownScreen } from '../../core/helpers/staged-opening';

/** The offers drawn with the reply that brings them. */
const FIRST_OFFERS = 1;
/** Offers drawn in each task after that, so that no frame waits on a long list of them. */
const OFFERS_PER_TASK = 2;

export type OrderDetailSegment = 'chatRooms' | 'orderInfo' | 'hiddenChats';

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

  /**
   * Starts as the caller's order but is replaced by a matching refresher event and by an accepted
   * change, so read it afresh after an await instead of keeping a copy.
   */
  @Input({ required: true }) order!: Order;

  viewedSegment: OrderDetailSegment = 'chatRooms';
  newMessagesChatRooms: ChatRoom[] = [];
  chatRooms: ChatRoom[] = [];
  hiddenChatRooms: ChatRoom[] = [];
  protected readonly offers = new ListState();
  protected readonly hiddenOffers = new ListState();
  readonly assignExecutorSteps = new Subject<AssignExecutorStep>();
  /**
   * The page opens in stages, one after each painted frame, so that no frame waits on all of
   * them: its first frame holds the title bar; stage 1 sets up the segment switcher (an Ionic
   * segment with its buttons, indicator and observers; its toolbar keeps its height, so
   * nothing moves when it comes). The reply draws the first offer at once (a row is dear to
   * create: its views, the Ionic checkbox, badge and buttons, the picture, the stars), and
   * each stage after the first draws a few more.
   */
  protected readonly stages = new StagedOpening(1, undefined, ownScreen());

  private readonly executorChange = new ExecutorChange({
    api: this.api,
    appService: this.appService,
    ordersService: this.ordersService,
    order: () => this.order,
    setOrder: (order) => (this.order = order),
    steps: this.assignExecutorSteps,
  });
  private readonly hiding = new RoomHiding({
    api: this.api,
    appService: this.appService,
    chatService: this.chatService,
    ordersService: this.ordersService,
    hiddenOffers: this.hiddenOffers,
    regroup: (orderId) => this.groupingChatRooms(this.chatService.getAllRoomsByOrderID(orderId)),
    showHidden: (rooms) => {
      this.hiddenChatRooms = rooms;
      this.defineRouteLength(rooms);
    },
  });

  private readonly subscriptions: Subscription[] = [];
  /** A chat or an information dialog is opening; a second tap waits for it. */
  private opening = false;
  /**
   * Set on destroy, so that a view hook running afterwards does not register a page that is
   * already gone.
   */
  private closed = false;

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    this.stages.start();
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
    this.stages.stop();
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
    const count = this.newMessagesChatRooms.length + this.chatRooms.length;
    this.stages.extendTo(1 + Math.ceil(Math.max(0, count - FIRST_OFFERS) / OFFERS_PER_TASK));
  }

  defineRouteLength(rooms: readonly ChatRoom[]): void {
    // Nothing is assigned from this call: the helper gets the room objects themselves, along with
    // the order and the distance function.
    defineRouteLength(this.order, rooms, this.distance);
  }

  /**
   * An arrow function held in a field, because it is handed over as a callback: a normal method
   * would lose `this`, and with it `appService`.
   */
  private readonly distance = (
    from: { lat: string; lng: string },
    to: { lat: string; lng: string },
    inMeters: boolean,
  ): number => this.appService.calculateDistance(from, to, inMeters);

  async onSegmentChange(event: { detail?: { value?: unknown } } | null | undefined): Promise<void> {
    const value = event?.detail?.value;
    // The event value is untyped, so this test both rejects foreign values and narrows the type
    // for the assignment below.
    if (value !== 'chatRooms' && value !== 'orderInfo' && value !== 'hiddenChats') {
      return;
    }
    // Switched before any request, so the segment changes at once; until the reply arrives
    // `hiddenChatRooms` keeps its earlier content.
    this.viewedSegment = value;
    if (value === 'hiddenChats') {
      await this.loadHiddenRooms();
    } else if (value === 'chatRooms') {
      // Coming back to this segment regroups the rooms the chat service already holds, without a
      // request. That also picks up a room that was unhidden in the meantime.
      this.groupingChatRooms(this.chatService.getAllRoomsByOrderID(this.order.id));
    }
  }

  protected loadHiddenRooms(): Promise<void> {
    return this.hiding.loadHidden(this.order.id);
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

  // --- changing the executor (ExecutorChange) ------------------------------------------

  /**
   * Designates, replaces or removes the room's executor. Returns once the confirmation shows
   * or the removal has started; the outcome arrives on `assignExecutorSteps`.
   */
  changeExecutor(selection: ExecutorSelection): Promise<void> {
    return this.executorChange.change(selection);
  }

  designateExecutor(
    orderId: unknown,
    executorId: unknown,
    replacing = false,
    selection?: ExecutorSelection,
  ): Promise<void> {
    return this.executorChange.designate(orderId, executorId, replacing, selection);
  }

  unAssignExecutor(orderId: unknown, executorId: unknown): Promise<void> {
    return this.executorChange.unassign(orderId, executorId);
  }

  // --- hiding and unhiding (RoomHiding) -------------------------------------------------

  async onHideChatRoom(event: RoomEvent | null | undefined): Promise<void> {
    const room = event?.room;
    if (!room) {
      this.appService.log('OrderDetailPage @ onHideChatRoom() -> IGNORED, no room:: ', event);
      return;
    }
    await this.hiding.hide(room);
  }

  async onUnHideChatRoom(event: RoomEvent | null | undefined): Promise<void> {
    const room = event?.room;
    if (!room) {
      this.appService.log('OrderDetailPage @ onUnHideChatRoom() -> IGNORED, no room:: ', event);
      return;
    }
    await this.hiding.unhide(room);
  }

  // --- what the template uses -----------------------------------------------------------

  /** Whether the offer at this place of the list (unread ones first) is drawn yet. */
  protected offerDrawn(place: number): boolean {
    return place < FIRST_OFFERS + Math.max(0, this.stages.stage() - 1) * OFFERS_PER_TASK;
  }

  protected inputsOf(room: ChatRoom): ReturnType<typeof rowInputs> {
    // Computed from the current order on each call, so a replaced order reaches the rows without
    // any stored state to refresh.
    return rowInputs(this.order, room);
  }

  protected titleParams(): Record<string, unknown> {
    // Missing values become empty strings, so the translation gets both parameters even while the
    // order is not there.
    return { order_id: idKey(this.order?.id) ?? '', order_header: this.order?.header ?? '' };
  }

  protected trackRoom(room: ChatRoom): string {
    // The key comes from the id and not from the object, so a room that is loaded again as a new
    // object keeps its identity. The fallback guarantees a string when the id yields no key.
    return idKey(room.id) ?? String(room.id);
  }

  dismiss(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
