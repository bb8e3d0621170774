/*
 * Connects one `ChatConversation`, which holds the room, the draft and the message groups, to the
 * screen, the server and the shared chat cache. `ngOnInit` builds the conversation from the
 * inputs, then subscribes to chat commands, finished uploads and assignment steps; `ngOnDestroy`
 * ends those subscriptions. User actions go through the conversation or the API, and their outcome
 * decides on scrolling, notices or closing. Live messages come in through `onCommand`, which draws
 * them at once and sends the read mark later. `MessageWindow` handles which bubbles are drawn and
 * where the view is scrolled.
 */
import {
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  Injector,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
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
import { checkmarkCircleOutline, chevronBack, ellipsisVertical } from 'ionicons/icons';
import { firstValueFrom, type Subscription } from 'rxjs';
import type { ApiReply, User } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import { FileService } from '../../media';
import type { Order } from '../../orders';
import { OrdersService } from '../../orders';
import { KEYBOARD } from '../../platform/keyboard/keyboard.port';
import { ChatAvatarComponent } from '../chat-avatar/chat-avatar.component';
import { ChatMessageComponent } from '../chat-message/chat-message.component';
import { isOwn, revisionOf } from '../chat-records';
import {
  MessageType,
  type ChatMessage,
  type ChatPageCommand,
  type ChatRoom,
  type PublicProfile,
} from '../chat.model';
import { ChatService } from '../chat.service';
import type { ChatMenuAction } from '../popover-menu-chat/popover-menu-chat.component';
import { ChatComposerComponent } from '../composer/chat-composer.component';
import { ChatConversation, type SendReply } from './chat-conversation';
import { DesignationButton } from './designation-button';
import { orderDetailFor, type OrderDetailLink } from './order-detail-link';
import { MessageWindow } from './message-window';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';
import { StagedOpening, afterNextPaint, ownScreen } from '../../core/helpers/staged-opening';

/**
 * Delay between opening a room and the first scroll to the end, with its read marks.
 */
const FIRST_READ_MS = 200;
/**
 * Delay between the keyboard reporting itself shown and the scroll that brings the last message
 * back into view.
 */
const KEYBOARD_SCROLL_MS = 350;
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
    ChatComposerComponent,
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
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Given by every opener; absent only when the page is opened by its address. */
  @Input() order!: Order;
  /**
   * Absent when nobody has written yet. The first message then opens the room from the order's ids
   * and `executor_id`. Read once in `ngOnInit`; a later change of this input isn't picked up.
   */
  @Input() room?: ChatRoom;
  /**
   * Matters only without a room: when the conversation takes a room, that room's own executor
   * replaces this value.
   */
  @Input() executor_id?: number | string;
  /** Passed by some openers; the screen reads the signed-in user itself. */
  @Input() user?: User;
  @Input() fromFCM?: boolean;
  @Input() mode?: string;
  @Input() orderDetailPage?: unknown;

  @ViewChild(IonContent) private content?: IonContent;
  @ViewChild('header', { read: ElementRef }) private header?: ElementRef<HTMLElement>;

  /**
   * Set in `ngOnInit`, because the inputs it is built from have no values yet in the constructor.
   */
  protected conversation!: ChatConversation;
  protected designation!: DesignationButton;
  /**
   * Null without an order, or when the open order detail isn't matched to this page's order;
   * `assignExecutor` then does nothing.
   */
  protected orderDetail: OrderDetailLink | null = null;
  protected historyLoading = false;
  /**
   * Takes the content as a function because the view query has no result yet when this field is
   * initialised.
   */
  protected readonly view = new MessageWindow(
    this.host.nativeElement,
    () => this.content,
    this.injector,
  );

  /**
   * The page is made with the header and the latest message; the header's buttons, the
   * person's avatar and the composer come a painted frame later, in a task of their own.
   */
  protected readonly opening = new StagedOpening(1, undefined, ownScreen());

  /**
   * Both `ngOnInit` and `ionViewWillEnter` may ask for the second stage; this lets only the first
   * request through.
   */
  private restDrawn = false;
  private readonly subscriptions: Subscription[] = [];
  private stopKeyboard: (() => void) | null = null;

  constructor() {
    addIcons({ chevronBack, ellipsisVertical, checkmarkCircleOutline });
  }

  ngOnInit(): void {
    // With nobody signed in, a user of id 0 and group 0 lets the page render. Group 0 matches
    // neither the client check (4) nor the executor checks (3).
    const user = this.api.getUser() ?? ({ id: 0, user_group: 0, phone: '' } as User);
    this.conversation = new ChatConversation(
      user,
      this.order,
      {
        // `firstValueFrom` turns the call into a promise that rejects on an error, and also when
        // the call completes without a value. The conversation catches the rejection and reports
        // the message as failed.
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
    // The room is passed as a function since it can appear later, when a first message creates it.
    this.designation = new DesignationButton(this.order, () => this.conversation.room);
    if (this.isClient()) {
      this.designation.set('initial');
    }
    if (this.orderDetail) {
      this.subscriptions.push(
        this.orderDetail.assignExecutorSteps.subscribe((step) => this.designation.takeStep(step)),
      );
    }
    this.chatService.chatPageOpenedSubject.next(true);
    // Set again in `sendMessage` after a first message has created the room; until then this is
    // null.
    this.chatService.openedChatRoom = this.conversation.room;
    if (this.conversation.room) {
      setTimeout(() => {
        this.view.scrollToBottom(0);
        this.markAllRead(true);
      }, FIRST_READ_MS);
    }
    this.subscriptions.push(
      this.chatService.updateChatPage.subscribe((command) => this.onCommand(command)),
      this.api.uploadFilesSubject.subscribe((event) => {
        // The upload subject isn't limited to this chat, so `takeUpload` accepts only this room's
        // photo and file folders, such as `chats_photos/chat_room_1` for room 1. It writes the
        // file into the current draft, so text already typed goes out in the same message.
        if (this.conversation.takeUpload(event)) {
          void this.sendMessage();
        }
      }),
    );
    this.stopKeyboard = this.keyboard.onShown(() =>
      setTimeout(() => this.view.scrollToBottom(0), KEYBOARD_SCROLL_MS),
    );
    // Handed over as a function because regrouping replaces the `mainGroups` array; a stored
    // reference would go stale.
    this.view.open(() => this.conversation.mainGroups);
    // In a modal the page is made while the modal is still hidden, and the modal shows only
    // once the page is made: the rest is drawn as it comes in (its animation runs off the main
    // thread), so it holds back neither the page's first task nor the modal's first frame.
    if (!this.host.nativeElement.closest('ion-modal')) {
      this.drawRest();
    }
  }

  ionViewWillEnter(): void {
    // Starts the second stage for a page in a modal. A page outside one has already started it,
    // and the call does nothing.
    this.drawRest();
  }

  private drawRest(): void {
    if (this.restDrawn) {
      return;
    }
    this.restDrawn = true;
    this.opening.start();
    this.view.drawRest();
  }

  ngOnDestroy(): void {
    this.opening.stop();
    this.view.close();
    for (const subscription of this.subscriptions) {
      subscription.unsubscribe();
    }
    this.stopKeyboard?.();
    // Pairs with the `true` sent in `ngOnInit`, so listeners learn that the chat has closed.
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
    // Group 5 gets no person, so `personName` falls through to the general client label for it.
    return this.userGroup() === 5 ? null : this.conversation.opponent;
  }

  protected personName(): string {
    const name = this.person()?.firstName;
    // A name of spaces alone counts as missing and gives way to the translated label.
    if (typeof name === 'string' && name.trim() !== '') {
      return name;
    }
    return this.appService.getText(this.isClient() ? 'CHAT.room-executor' : 'CHAT.room-client');
  }

  protected isMine(message: ChatMessage): boolean {
    return isOwn(message, this.conversation.user.id);
  }

  protected attachDisabled(): boolean {
    return !this.order || this.order.status === 'archive';
  }

  protected revisionOf(message: ChatMessage): number {
    // Feeds the bubble's `revision` input. Bubbles use OnPush, so a record changed in place, such
    // as one just set read, would otherwise keep its old look.
    return revisionOf(message);
  }

  protected anchorOf(message: ChatMessage): string | null {
    // Local copies have no server id and so get no anchor.
    return message.id === undefined || message.id === null ? null : String(message.id);
  }

  // --- actions --------------------------------------------------------------------------

  async dismiss(data?: { removeChat: true }): Promise<void> {
    try {
      // A rejected dismissal, for example with no modal open, ends in the log and doesn't reach
      // the caller.
      await this.modalController.dismiss(data);
    } catch (error: unknown) {
      this.appService.log('ChatPage @ dismiss() -> ERROR:: ', error);
    }
  }

  async sendMessage(): Promise<void> {
    // Both values must be read before the send starts: the conversation replaces the draft with an
    // empty text message before its first wait, and a first message can give it a room.
    const hadRoom = this.conversation.room !== null;
    const photo = this.conversation.message.message_type === MessageType.Photo;
    const sending = this.conversation.sendMessage();
    if (hadRoom) {
      // Runs while the request is still under way, so a text or file is scrolled to as a local
      // copy. The timeout leaves time for that copy to be drawn.
      setTimeout(() => this.view.scrollToBottom());
    }
    const outcome = await sending;
    if (outcome === 'sent' && photo) {
      // A photo has no local copy; its bubble first appears with the server's reply, so the view
      // follows it only now.
      this.view.followPhoto();
    } else if (outcome === 'room-created') {
      this.chatService.openedChatRoom = this.conversation.room;
      setTimeout(() => this.view.scrollToBottom());
    } else if (outcome === 'first-failed') {
      // No bubble exists to carry a failure mark here, so a notice tells the user. The
      // conversation has put the text back into the draft if that was still empty.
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
    // Nothing is returned here: the finished upload comes back through the subscription in
    // `ngOnInit`. The folder name must stay in step with the one `takeUpload` compares, or the
    // upload would be ignored.
    void this.fileService.attachFile('chats', `chat_room_${String(room.id)}`);
  }

  /**
   * Loads the complete history. The message at the top of the view stays where it is, so
   * the older messages appear above it without the view jumping.
   */
  async loadHistoryMessages(): Promise<void> {
    const room = this.conversation.room;
    // One load at a time; a second tap during a running request is dropped.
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
      // Runs on success and on the early return above, so a failed load can be tried again.
      this.historyLoading = false;
    }
    // `applyHistory` returns false for a reply whose `messages` isn't a list and leaves the room
    // untouched. Records already held are kept, so their read marks survive the reload.
    const applied = await this.view.keepTopWhile(
      () => this.conversation.applyHistory(reply?.['messages']),
      () => this.markAllRead(true),
    );
    if (!applied) {
      this.appService.log('ChatPage @ loadHistoryMessages() -> NO MESSAGES:: ', reply);
    }
  }

  async assignExecutor(): Promise<void> {
    const room = this.conversation.room;
    if (!this.orderDetail || !room) {
      return;
    }
    // Progress comes back as `assignExecutorSteps`, which `ngOnInit` passes on to the button.
    await this.orderDetail.changeExecutor({ chatRoom: room });
  }

  openUserInfo(): Promise<void> {
    // Executors (group 3) have no profile to open from here; their menu offers the order's
    // information instead.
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
      // Loaded on first use. The import sits inside the `try`, so a chunk that can't be fetched is
      // logged like any other failure.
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
    // `||` rather than `??`: a header without layout measures 0, and that must fall back to 56
    // just as a missing header does.
    const bottom = this.header?.nativeElement.getBoundingClientRect().bottom || HEADER_FALLBACK_PX;
    // The controller's class arrives with the import above, so it is taken from the injector here
    // and not in a field. The made-up event only supplies a position: 8 pixels in from the right
    // edge, so x = 392 in a window 400 wide, right below the header.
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
    // Closing the menu without a choice gives no data, which matches no case, so nothing happens.
    const { data } = await popover.onDidDismiss<ChatMenuAction>();
    switch (data) {
      case 'executor-info':
        // Stricter than `openUserInfo`, which turns away only group 3: from the menu, just clients
        // get through.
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
    // Only a literal `true` counts. Any other reply leaves the room in the cache and the chat
    // open.
    if (reply?.success !== true) {
      this.appService.log('ChatPage @ blockUser() -> REFUSED:: ', reply);
      return;
    }
    // Removed from the cache only after the server has agreed, and before closing, so the opener
    // that receives `removeChat` no longer finds the room there.
    this.chatService.removeChatRoom(room.order_id, room.id);
    await this.dismiss({ removeChat: true });
  }

  // --- helpers --------------------------------------------------------------------------

  private onCommand(command: ChatPageCommand): void {
    if ('update' in command) {
      // `receiveLive` adds the message to the groups and sets it read locally. It gives null for
      // another room's message and also for one that needs no read mark, so null alone doesn't
      // mean nothing was added.
      const id = this.view.growWhile(
        () => this.conversation.mainGroups,
        () => this.conversation.receiveLive(command.new_message),
      );
      // The room test keeps messages with a null id in play: one that is already read still has to
      // be drawn and scrolled to.
      if (id !== null || this.conversation.room) {
        // Drawn and scrolled to in the socket's own task, not at the zone's check in the next
        // frame, so that frame shows it; the read mark goes out once that frame is painted.
        this.changeDetector.detectChanges();
        this.view.scrollToBottom(0);
        const markRead = () => {
          if (id !== null && this.conversation.room) {
            void this.chatService.markMessagesAsRead([id], this.conversation.room);
          }
        };
        // A hidden page paints no frame: there the mark goes out at once, as it always did.
        if (this.document.hidden) {
          setTimeout(markRead);
        } else {
          afterNextPaint(markRead);
        }
      }
    } else if ('markUnreadGroup' in command) {
      // Rebuilds the groups from the room's records and the local copies, so pending and failed
      // messages stay shown.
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
    // The conversation marks the shared records read first and returns their ids, and the service
    // call follows with that list. The list may be empty, and the call is made even then.
    void this.chatService.markMessagesAsRead(this.conversation.markAllRead(), room, fold);
  }

  private async presentNotice(key: string): Promise<void> {
    try {
      // Loaded only when a notice is needed. A failure to load or show it is logged, so callers
      // needn't wait for it or handle an error.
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
