import {
  Component,
  ElementRef,
  Injector,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  afterNextRender,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, chevronBack, chevronUp, ellipsisVertical } from 'ionicons/icons';
import { firstValueFrom, type Subscription } from 'rxjs';
import type { ApiReply, User } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import { FileService } from '../../media';
import { sameId } from '../../core/helpers/count';
import type { Order } from '../../orders';
import { OrdersService } from '../../orders';
import { KEYBOARD } from '../../platform/keyboard/keyboard.port';
import { ChatAvatarComponent } from '../chat-avatar/chat-avatar.component';
import type { DateGroup } from '../chat-grouping';
import { ChatMessageComponent } from '../chat-message/chat-message.component';
import { isOwn } from '../chat-records';
import {
  MessageType,
  type ChatMessage,
  type ChatPageCommand,
  type ChatRoom,
  type PublicProfile,
} from '../chat.model';
import { ChatService } from '../chat.service';
import type { ChatMenuAction } from '../popover-menu-chat/popover-menu-chat.component';
import { SendButtonDirective } from '../send-button/send-button.directive';
import { ChatConversation, type SendReply } from './chat-conversation';
import {
  assignLabel,
  hasNoExecutor,
  orderDetailFor,
  type AssignButtonState,
  type OrderDetailLink,
} from './order-detail-link';
import { tailGroups } from './visible-window';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';

const RETRY_MS = 100;
const FIRST_READ_MS = 200;
const KEYBOARD_SCROLL_MS = 350;
const ASSIGN_STEP_MS = 1000;
/** Messages drawn at first; scrolling near the top draws this many more above. */
const WINDOW_STEP = 60;
const NEAR_TOP_PX = 240;
/** Where the menu opens while the header cannot be measured. */
const HEADER_FALLBACK_PX = 56;

/**
 * The conversation of one order's room: messages by day and minute with the unread ones last,
 * sending with local copies, photos and files through the attach sheet, the history, the
 * client's assign button and the menu. It shows the cache's room record itself.
 */
@Component({
  selector: 'page-chat',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    TranslatePipe,
    ChatMessageComponent,
    ChatAvatarComponent,
    SendButtonDirective,
    OneTapDirective,
  ],
  templateUrl: './chat.page.html',
  styleUrl: './chat.page.scss',
})
export class ChatPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly chatService = inject(ChatService);
  private readonly ordersService = inject(OrdersService);
  private readonly fileService = inject(FileService);
  private readonly modalController = inject(ModalController);
  private readonly keyboard = inject(KEYBOARD);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Given by every opener; absent only when the page is opened by its address. */
  @Input() order!: Order;
  @Input() room?: ChatRoom;
  @Input() executor_id?: number | string;
  /** Passed by some openers; the screen reads the signed-in user itself. */
  @Input() user?: User;
  @Input() fromFCM?: boolean;
  @Input() mode?: string;
  @Input() orderDetailPage?: unknown;

  @ViewChild(IonContent) private content?: IonContent;
  @ViewChild('header', { read: ElementRef }) private header?: ElementRef<HTMLElement>;

  protected conversation!: ChatConversation;
  protected assignButtonState: AssignButtonState = 'initial';
  protected assignButtonLabel = '';
  protected orderDetail: OrderDetailLink | null = null;
  protected historyLoading = false;
  /** How many of the latest messages are drawn. */
  protected windowSize = WINDOW_STEP;

  private readonly subscriptions: Subscription[] = [];
  private stopKeyboard: (() => void) | null = null;
  private closed = false;
  private growing = false;
  /** One's own photo is on its way into the list: the view follows it until its picture is drawn. */
  private followingPhoto = false;

  constructor() {
    addIcons({ chevronBack, chevronUp, ellipsisVertical, checkmarkCircleOutline });
  }

  ngOnInit(): void {
    const user = this.api.getUser() ?? ({ id: 0, user_group: 0, phone: '' } as User);
    this.conversation = new ChatConversation(
      user,
      this.order,
      {
        send: (body) =>
          firstValueFrom(
            this.api.callApi<SendReply & ApiReply>(
              '/chat/sendMessage',
              body,
              undefined,
              undefined,
              true,
            ),
          ),
        addRoom: (room) => this.chatService.addRoom(room),
        getChatRoom: (executorId, orderId) => this.chatService.getChatRoom(executorId, orderId),
        addMessagesIfNotExists: (room, messages) =>
          this.chatService.addMessagesIfNotExists(room, messages),
        updateActivityOrder: (orderId, action) =>
          void this.ordersService.updateActivityOrder(orderId, action),
        getText: (key) => this.appService.getText(key),
      },
      this.room ?? null,
      this.executor_id,
    );
    this.orderDetail = this.order
      ? orderDetailFor(this.ordersService.getOrderDetailPage(), this.order)
      : null;
    if (this.isClient()) {
      this.setAssignState('initial');
    }
    if (this.orderDetail) {
      this.subscriptions.push(
        this.orderDetail.assignExecutorSteps.subscribe((step) => this.onAssignStep(step)),
      );
    }
    this.chatService.chatPageOpenedSubject.next(true);
    this.chatService.openedChatRoom = this.conversation.room;
    if (this.conversation.room) {
      setTimeout(() => {
        this.scrollToBottom(0);
        this.markAllRead(true);
      }, FIRST_READ_MS);
    }
    this.subscriptions.push(
      this.chatService.updateChatPage.subscribe((command) => this.onCommand(command)),
      this.api.uploadFilesSubject.subscribe((event) => {
        if (this.conversation.takeUpload(event)) {
          void this.sendMessage();
        }
      }),
    );
    this.stopKeyboard = this.keyboard.onShown(() =>
      setTimeout(() => this.scrollToBottom(0), KEYBOARD_SCROLL_MS),
    );
    // A picture's load does not bubble; the capture phase still passes the page.
    this.host.nativeElement.addEventListener('load', this.onPictureLoaded, true);
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.host.nativeElement.removeEventListener('load', this.onPictureLoaded, true);
    for (const subscription of this.subscriptions) {
      subscription.unsubscribe();
    }
    this.stopKeyboard?.();
    this.chatService.chatPageOpenedSubject.next(false);
  }

  // --- what the template shows ----------------------------------------------------------

  protected get chatRoom(): ChatRoom | null {
    return this.conversation.room;
  }

  protected get message(): ChatMessage {
    return this.conversation.message;
  }

  protected userGroup(): number {
    return Number(this.conversation.user.user_group);
  }

  protected isClient(): boolean {
    return this.userGroup() === 4;
  }

  /** The person of the header: the room's executor for a client, its client for an executor. */
  protected person(): PublicProfile | null {
    return this.userGroup() === 5 ? null : this.conversation.opponent;
  }

  protected personName(): string {
    const name = this.person()?.firstName;
    if (typeof name === 'string' && name.trim() !== '') {
      return name;
    }
    return this.appService.getText(this.isClient() ? 'CHAT.room-executor' : 'CHAT.room-client');
  }

  protected visibleGroups(): DateGroup[] {
    return tailGroups(this.conversation.mainGroups, this.windowSize);
  }

  protected hiddenCount(): number {
    const total = this.conversation.mainGroups.reduce(
      (sum, group) => sum + group.timeGroups.reduce((n, t) => n + t.messages.length, 0),
      0,
    );
    return Math.max(0, total - this.windowSize);
  }

  protected isMine(message: ChatMessage): boolean {
    return isOwn(message, this.conversation.user.id);
  }

  protected showsAssignButton(): boolean {
    const room = this.conversation.room;
    return (
      this.isClient() &&
      this.orderDetail !== null &&
      room !== null &&
      (hasNoExecutor(this.order) || sameId(this.order.executor_id, room.executor_id))
    );
  }

  protected roomExecutorDesignated(): boolean {
    const room = this.conversation.room;
    return room !== null && sameId(this.order.executor_id, room.executor_id);
  }

  protected attachDisabled(): boolean {
    return !this.order || this.order.status === 'archive';
  }

  protected onInput(event: Event): void {
    this.conversation.message.text = (event.target as HTMLTextAreaElement).value;
  }

  protected anchorOf(message: ChatMessage): string | null {
    return message.id === undefined || message.id === null ? null : String(message.id);
  }

  // --- actions --------------------------------------------------------------------------

  async dismiss(data?: { removeChat: true }): Promise<void> {
    try {
      await this.modalController.dismiss(data);
    } catch (error: unknown) {
      this.appService.log('ChatPage @ dismiss() -> ERROR:: ', error);
    }
  }

  async sendMessage(): Promise<void> {
    const hadRoom = this.conversation.room !== null;
    const photo = this.conversation.message.message_type === MessageType.Photo;
    const sending = this.conversation.sendMessage();
    if (hadRoom) {
      setTimeout(() => this.scrollToBottom());
    }
    const outcome = await sending;
    if (outcome === 'sent' && photo) {
      // A photo gets its bubble only with the server's copy, and grows once its picture loads.
      this.followingPhoto = true;
      setTimeout(() => this.scrollToBottom());
    } else if (outcome === 'room-created') {
      this.chatService.openedChatRoom = this.conversation.room;
      setTimeout(() => this.scrollToBottom());
    } else if (outcome === 'first-failed') {
      void this.presentNotice('CHAT.first-message-failed');
    } else if (outcome === 'failed') {
      this.appService.log('ChatPage @ sendMessage() -> NOT SENT:: ');
    }
  }

  attachClicked(): void {
    const room = this.conversation.room;
    if (!room || this.attachDisabled()) {
      return;
    }
    void this.fileService.attachFile('chats', `chat_room_${String(room.id)}`);
  }

  /**
   * Loads the complete history. The message at the top of the view stays where it is, so
   * the older messages appear above it without the view jumping.
   */
  async loadHistoryMessages(): Promise<void> {
    const room = this.conversation.room;
    if (!room || this.historyLoading) {
      return;
    }
    this.historyLoading = true;
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(
        this.api.callApi('/chat/loadHistory', { chatRoomID: room.id }, undefined, undefined, true),
      );
    } catch (error: unknown) {
      this.appService.log('ChatPage @ loadHistoryMessages() -> ERROR:: ', error);
      return;
    } finally {
      this.historyLoading = false;
    }
    const anchor = await this.topAnchor();
    if (!this.conversation.applyHistory(reply?.['messages'])) {
      this.appService.log('ChatPage @ loadHistoryMessages() -> NO MESSAGES:: ', reply);
      return;
    }
    this.windowSize = Math.max(this.windowSize, WINDOW_STEP);
    afterNextRender(
      () => {
        void this.restoreAnchor(anchor);
        this.markAllRead(true);
      },
      { injector: this.injector },
    );
  }

  async assignExecutor(): Promise<void> {
    const room = this.conversation.room;
    if (!this.orderDetail || !room) {
      return;
    }
    await this.orderDetail.changeExecutor({ chatRoom: room });
  }

  openUserInfo(): Promise<void> {
    if (this.userGroup() === 3) {
      return Promise.resolve();
    }
    return this.openChatInfo({
      mode: 'executorInfo',
      targetUser: this.conversation.room?.executor,
    });
  }

  /** The other side's information; what it closes with is not used. */
  private async openChatInfo(props: Record<string, unknown>): Promise<void> {
    try {
      const { ChatInfoPage } = await import('../chat-info/chat-info.page');
      const modal = await this.modalController.create({
        component: ChatInfoPage,
        componentProps: props,
      });
      await modal.present();
    } catch (error: unknown) {
      this.appService.log('ChatPage @ openChatInfo() -> FAILED:: ', error);
    }
  }

  async onMenuClicked(): Promise<void> {
    const [{ PopoverController }, { PopoverMenuChatComponent }] = await Promise.all([
      import('@ionic/angular/popover-controller'),
      import('../popover-menu-chat/popover-menu-chat.component'),
    ]);
    const bottom = this.header?.nativeElement.getBoundingClientRect().bottom || HEADER_FALLBACK_PX;
    const popover = await this.injector.get(PopoverController).create({
      component: PopoverMenuChatComponent,
      cssClass: 'chat-page-menu',
      event: { clientX: window.innerWidth - 8, clientY: bottom, target: null } as unknown as Event,
      reference: 'event',
      side: 'bottom',
      alignment: 'end',
      arrow: false,
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<ChatMenuAction>();
    switch (data) {
      case 'executor-info':
        if (this.isClient()) {
          await this.openUserInfo();
        }
        return;
      case 'block-executor':
        await this.blockUser();
        return;
      case 'order-info':
        if (this.userGroup() === 3) {
          await this.openChatInfo({ mode: 'orderInfo', order: this.order });
        }
        return;
    }
  }

  async blockUser(): Promise<void> {
    const room = this.conversation.room;
    if (!room) {
      return;
    }
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(this.api.callApi('/chat/hideRoom', { chat_room_id: room.id }));
    } catch (error: unknown) {
      this.appService.log('ChatPage @ blockUser() -> ERROR:: ', error);
      return;
    }
    if (reply?.success !== true) {
      this.appService.log('ChatPage @ blockUser() -> REFUSED:: ', reply);
      return;
    }
    this.chatService.removeChatRoom(room.order_id, room.id);
    await this.dismiss({ removeChat: true });
  }

  protected onScroll(event: CustomEvent<{ scrollTop: number }>): void {
    if (event.detail.scrollTop < NEAR_TOP_PX && this.hiddenCount() > 0) {
      void this.growWindow();
    }
  }

  // --- helpers --------------------------------------------------------------------------

  private onCommand(command: ChatPageCommand): void {
    if ('update' in command) {
      const id = this.conversation.receiveLive(command.new_message);
      if (id !== null || this.conversation.room) {
        setTimeout(() => {
          this.scrollToBottom();
          if (id !== null && this.conversation.room) {
            void this.chatService.markMessagesAsRead([id], this.conversation.room);
          }
        });
      }
    } else if ('markUnreadGroup' in command) {
      this.conversation.groupingMessages();
    } else if ('close_chat' in command) {
      void this.dismiss();
    }
  }

  private markAllRead(fold: boolean): void {
    const room = this.conversation.room;
    if (!room) {
      return;
    }
    void this.chatService.markMessagesAsRead(this.conversation.markAllRead(), room, fold);
  }

  private onAssignStep(step: string): void {
    const room = this.conversation.room;
    if (step === 'success-assign') {
      this.setAssignState('success-assigned');
      setTimeout(() => {
        if (room) {
          this.order.executor_id = room.executor_id;
        }
        this.setAssignState('success-assigned-2');
      }, ASSIGN_STEP_MS);
    } else if (step === 'success-unassign') {
      this.order.executor_id = null;
      this.setAssignState('success-unassigned');
    }
  }

  private setAssignState(state: AssignButtonState): void {
    this.assignButtonState = state;
    this.assignButtonLabel = assignLabel(state, this.order, this.conversation.room);
  }

  /** The last bubble's photo has its height now: the photo just sent comes wholly into view. */
  private readonly onPictureLoaded = (event: Event): void => {
    const picture = event.target;
    if (!this.followingPhoto || !(picture instanceof HTMLImageElement)) {
      return;
    }
    const bubbles = this.host.nativeElement.querySelectorAll('chat-message');
    if (picture.closest('.photo') && bubbles[bubbles.length - 1]?.contains(picture)) {
      this.followingPhoto = false;
      this.scrollToBottom();
    }
  };

  private scrollToBottom(duration = 100): void {
    if (this.closed) {
      return;
    }
    if (!this.content) {
      setTimeout(() => this.scrollToBottom(duration), RETRY_MS);
      return;
    }
    void this.content.scrollToBottom(duration);
  }

  private async growWindow(): Promise<void> {
    if (this.growing) {
      return;
    }
    this.growing = true;
    const anchor = await this.topAnchor();
    this.windowSize += WINDOW_STEP;
    afterNextRender(() => void this.restoreAnchor(anchor).finally(() => (this.growing = false)), {
      injector: this.injector,
    });
  }

  /** The first message at the top of the view and how far below the top it stands. */
  private async topAnchor(): Promise<{ key: string; offset: number } | null> {
    const scroller = await this.content?.getScrollElement();
    if (!scroller) {
      return null;
    }
    const top = scroller.getBoundingClientRect().top;
    for (const row of this.anchorRows()) {
      const box = row.getBoundingClientRect();
      if (box.bottom > top) {
        return { key: row.dataset['anchor'] ?? '', offset: box.top - top };
      }
    }
    return null;
  }

  private async restoreAnchor(anchor: { key: string; offset: number } | null): Promise<void> {
    const scroller = await this.content?.getScrollElement();
    if (!scroller || !anchor) {
      return;
    }
    const row = this.anchorRows().find((element) => element.dataset['anchor'] === anchor.key);
    if (row) {
      const top = scroller.getBoundingClientRect().top;
      scroller.scrollTop += row.getBoundingClientRect().top - top - anchor.offset;
    }
  }

  /** The drawn messages that can hold the view; the scroller's own tree holds only its slot. */
  private anchorRows(): HTMLElement[] {
    return Array.from(
      this.host.nativeElement.querySelectorAll<HTMLElement>('chat-message[data-anchor]'),
    );
  }

  private async presentNotice(key: string): Promise<void> {
    try {
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message: this.appService.getText(key),
        duration: 3000,
        position: 'top',
      });
      await toast.present();
    } catch (error: unknown) {
      this.appService.log('ChatPage @ presentNotice() -> ERROR:: ', error);
    }
  }
}
