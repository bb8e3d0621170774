/*
 * Shows the user's conversation with support as groups by day and sends texts, photos and files
 * into it. The messaging service owns the chat; the page works on those same records, so sorting,
 * adding and marking read change the held chat too. Opening, a refresh event and a chat that loads
 * late all go through initialise, which rebuilds the groups and puts the unconfirmed local copies
 * back at the end. A sent message ends in onSent or onSendFailed, which replace the local copy,
 * mark it as failed or, for a first message, return its text to the box.
 */
import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import type { ApiReply, User } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppConstants } from '../../core/config/app-constants';
import type { UploadedFile } from '../../core/file-transfer/file-transfer.model';
import { isBareFileName } from '../../core/file-transfer/file-transfer-names';
import { AppService } from '../../core/helpers/app.service';
import { flagOf, idKey } from '../../core/helpers/count';
import { ListState } from '../../core/list-state/list-state';
import { ListStateComponent } from '../../core/list-state/list-state.component';
import {
  SystemMessagingService,
  supportChatOf,
  type SupportChat,
} from '../../core/live/system-messaging.service';
import { FileService } from '../../media';
import { KEYBOARD } from '../../platform/keyboard/keyboard.port';
import { ChatComposerComponent } from '../composer/chat-composer.component';
import { SupportChatMessageComponent } from './support-chat-message.component';
import type { SupportChatMessage, SupportDateGroup } from './support-chat.model';
import { appendToLastGroup, groupingMessages } from './support-grouping';
import { isRecord } from '../../core/helpers/records';

const FIRST_READ_MS = 200;
/**
 * The wait before scrollToBottom looks again for a content element that is not there yet.
 */
const RETRY_MS = 100;
const KEYBOARD_SCROLL_MS = 350;
const FAILED_BADGE = { content: 'x', type: 'error' } as const;

interface HistoryReply extends ApiReply {
  messages?: unknown;
}

/** The held chat's messages are the service's records; the screen shows them as they are. */
function messagesOf(chat: SupportChat | null): SupportChatMessage[] {
  // The cast copies nothing: sorting or pushing into the result changes the held chat. With no
  // chat the result is a new empty array, and what is pushed into it is lost.
  return (chat?.messages ?? []) as unknown as SupportChatMessage[];
}

/** The user's single conversation with support: read, write, attach, history, read marks. */
@Component({
  selector: 'page-support-chat',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    TranslatePipe,
    ChatComposerComponent,
    SupportChatMessageComponent,
    ListStateComponent,
  ],
  templateUrl: './support-chat.page.html',
  styleUrl: './support-chat.page.scss',
})
export class SupportChatPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly systemMessaging = inject(SystemMessagingService);
  private readonly fileService = inject(FileService);
  private readonly keyboard = inject(KEYBOARD);
  private readonly modalController = inject(ModalController);
  private readonly toastController = inject(ToastController);

  @ViewChild(IonContent) private content?: IonContent;

  protected supportChat: SupportChat | null = null;
  protected groups: SupportDateGroup[] = [];
  protected message: SupportChatMessage = { writer_id: 0, text: '', message_type: 'text' };
  protected user: User | null = null;
  protected readonly isIos10 = AppConstants.IS_IOS_10;
  /** A first message is on its way and will open the chat: a second one waits for it. */
  protected firstPending = false;
  /** The earlier messages, asked for by the history row; nothing is asked at first. */
  protected readonly history = new ListState('ready');
  /** Whether the held chat is known yet, or could not be had. */
  protected readonly chatState = this.systemMessaging.supportChatState;

  /**
   * Copies sent but not confirmed, or failed; a refresh rebuilds the list from the held chat,
   * which has none of them, so they are put back after it.
   */
  private readonly localCopies: SupportChatMessage[] = [];
  private readonly subscriptions: Subscription[] = [];
  private stopKeyboard: (() => void) | null = null;
  /**
   * Timers and promises can finish after the page is gone; scrollToBottom and takeChatOnceLoaded
   * check this first.
   */
  private closed = false;

  constructor() {
    addIcons({ close });
    this.subscriptions.push(
      this.systemMessaging.supportChatMessages.subscribe((event) => {
        if ('refreshPage' in event && event.refreshPage) {
          this.initialise(true);
        }
      }),
      this.api.uploadFilesSubject.subscribe((upload) => this.onUpload(upload)),
    );
  }

  ngOnInit(): void {
    this.initialise(false);
    // The scroll waits 350 ms after the keyboard's event and then jumps without animation.
    this.stopKeyboard = this.keyboard.onShown(() =>
      setTimeout(() => this.scrollToBottom(0), KEYBOARD_SCROLL_MS),
    );
  }

  ngOnDestroy(): void {
    this.closed = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.stopKeyboard?.();
    this.systemMessaging.supportChatPageOpened = false;
  }

  /** Opening and every refresh; a refresh keeps the text being typed. */
  private initialise(refresh: boolean): void {
    // The chat and the user are read before freshMessage, which takes the chat id and the writer
    // from them.
    this.supportChat = this.systemMessaging.getSupportChat();
    if (!this.supportChat && this.chatState.loading) {
      this.takeChatOnceLoaded();
    }
    this.user = this.api.getUser();
    // A refresh carries over only the typed text; the rest of the message is made anew, so it gets
    // the id of a chat that has arrived since.
    const text = refresh ? (this.message.text ?? '') : '';
    this.message = this.freshMessage(text, !refresh);
    this.systemMessaging.supportChatPageOpened = true;
    if (this.supportChat) {
      this.groupingMessages();
      // The delay lets the new groups be drawn before the scroll, and the messages are marked read
      // only after they have been shown.
      setTimeout(() => {
        this.scrollToBottom();
        this.markAllRead();
      }, FIRST_READ_MS);
    }
  }

  /** Without a chat, the message made at opening has no chat id; later ones carry null. */
  private freshMessage(text = '', atOpening = false): SupportChatMessage {
    const message: SupportChatMessage = {
      writer_id: Number(this.user?.id ?? 0),
      writer_name: String(this.user?.firstName ?? ''),
      text,
      photo: '',
      message_type: 'text',
    };
    if (this.supportChat) message.support_chat_id = this.supportChat.id;
    else if (!atOpening) message.support_chat_id = null;
    return message;
  }

  protected title(): string {
    const name = this.supportChat?.support_name;
    return typeof name === 'string' && name !== ''
      ? name
      : this.appService.getText('SUPPORT_CHAT.title');
  }

  protected isMine(message: SupportChatMessage): boolean {
    // Without a user no message counts as own. Both ids go through idKey, so they are compared in
    // one form.
    return this.user !== null && idKey(message.writer_id) === idKey(this.user.id);
  }

  groupingMessages(): void {
    // The groups are always rebuilt whole, from the held chat alone; the local copies follow in
    // the order they were sent, at the end of the last day.
    this.groups = groupingMessages(messagesOf(this.supportChat), (key) =>
      this.appService.getText(key),
    );
    for (const copy of this.localCopies) {
      appendToLastGroup(this.groups, copy, (key) => this.appService.getText(key));
    }
  }

  sendMessage(): void {
    const input = this.message;
    // An empty text is dropped here without a notice, and so is a photo message without a name.
    if (input.message_type === 'text' && !input.text) return;
    if (input.message_type === 'photo' && !input.photo) return;
    // Two first messages would open two chats; the second waits for the first to open it.
    if (!this.supportChat && this.firstPending) return;
    // The copy freezes what is being sent. The fresh message then empties the box, and typing
    // during the request changes that new object only.
    const copy: SupportChatMessage = { ...input };
    this.message = this.freshMessage();
    // The chat is remembered as it was at sending, so the reply is handled by whether a chat
    // existed then, not by what the page holds later.
    const chat = this.supportChat;
    let local: SupportChatMessage | null = null;
    // A photo gets no local copy and appears when the server's record arrives. A first message
    // gets none either, as there is no conversation on screen to add it to.
    if (chat && copy.message_type !== 'photo') {
      local = { ...copy, is_read: 1 };
      // The same object goes into localCopies and into the shown group. That identity lets
      // dropLocal and replaceShown find it later, and a badge set on it shows in place.
      this.localCopies.push(local);
      appendToLastGroup(this.groups, local, (key) => this.appService.getText(key));
      this.scrollToBottom();
    }
    if (!chat) this.firstPending = true;
    // The badge belongs to the screen alone and is left out of the request.
    const { badge: _badge, ...body } = copy;
    this.api
      .callApi<ApiReply>('/support/sendMessage', { message: body }, undefined, undefined, true)
      .subscribe({
        next: (reply) => this.onSent(reply, copy, local, chat),
        error: (error: unknown) => {
          this.appService.log('SupportChatPage @ sendMessage() -> FAILED:: ', error);
          this.onSendFailed(copy, local, chat);
        },
      });
  }

  private onSent(
    reply: ApiReply,
    copy: SupportChatMessage,
    local: SupportChatMessage | null,
    chat: SupportChat | null,
  ): void {
    // A reply can arrive without an HTTP error and still be a refusal, so success must be exactly
    // true before its chat or message is looked at.
    const ok = isRecord(reply) && reply['success'] === true;
    const wholeChat = ok ? supportChatOf(reply['supportChat']) : null;
    const sent: unknown = ok ? reply['message'] : undefined;
    // A whole chat is the back end's word on the conversation, held chat or not: it holds this
    // message, so the local copy goes.
    if (wholeChat) {
      this.firstPending = false;
      // The copy has to go before groupingMessages runs, because that puts every remaining local
      // copy back on screen.
      this.dropLocal(local);
      this.systemMessaging.setSupportChat(wholeChat);
      this.supportChat = this.systemMessaging.getSupportChat();
      // The message now in the box was made at sending, possibly with a null chat id. It gets the
      // id here, so the next message goes into this chat and the text typed meanwhile stays.
      this.message.support_chat_id = wholeChat.id;
      this.groupingMessages();
      this.scrollToBottom();
      return;
    }
    // A single message is accepted only with a usable id and only if a chat was held at sending;
    // anything else that is not a whole chat counts as a failure.
    if (isRecord(sent) && idKey(sent['id']) !== null && chat) {
      const server = sent as unknown as SupportChatMessage;
      messagesOf(chat).push(server);
      this.dropLocal(local);
      // The server's record takes the place of the local copy, so the bubble does not move.
      // Without a copy, as for a photo, or when it is no longer shown, the record goes to the end.
      if (!local || !this.replaceShown(local, server)) {
        appendToLastGroup(this.groups, server, (key) => this.appService.getText(key));
      }
      this.scrollToBottom();
      return;
    }
    this.appService.log('SupportChatPage @ sendMessage() -> REFUSED:: ', reply);
    this.onSendFailed(copy, local, chat);
  }

  private onSendFailed(
    copy: SupportChatMessage,
    local: SupportChatMessage | null,
    chat: SupportChat | null,
  ): void {
    if (local) {
      // The failed copy stays in localCopies, so later refreshes show it again with its mark. The
      // badge is spread into a new object, so no two records share one.
      local.badge = { ...FAILED_BADGE };
      return;
    }
    if (!chat) {
      this.firstPending = false;
      // Nothing of a failed first message is on screen: its text comes back to the box.
      if (copy.message_type === 'text' && !this.message.text) this.message.text = copy.text;
      void this.notice(this.appService.getText('SUPPORT_CHAT.first-message-failed'));
    }
  }

  private dropLocal(local: SupportChatMessage | null): void {
    // The search is by object identity, so of two copies with equal text only the given one is
    // removed; null or an unknown copy changes nothing.
    const at = local ? this.localCopies.indexOf(local) : -1;
    if (at >= 0) this.localCopies.splice(at, 1);
  }

  private replaceShown(previous: SupportChatMessage, next: SupportChatMessage): boolean {
    for (const group of this.groups) {
      const at = group.messages.indexOf(previous);
      if (at >= 0) {
        group.messages[at] = next;
        return true;
      }
    }
    return false;
  }

  /** The chat is still on its way (or on its way again): it shows as soon as it is held. */
  private takeChatOnceLoaded(): void {
    void this.systemMessaging.whenSupportChatLoaded().then(() => {
      // The wait may end with the page closed, with a chat already taken by another refresh, or
      // with none loaded; in those cases nothing is done. Otherwise the chat is shown as by a
      // refresh, which keeps the typed text.
      if (!this.closed && !this.supportChat && this.systemMessaging.getSupportChat()) {
        this.initialise(true);
      }
    });
  }

  protected reloadChat(): void {
    // The reload is started first and the wait for the chat is set up after it.
    void this.systemMessaging.reloadSupportChat();
    this.takeChatOnceLoaded();
  }

  loadHistoryMessages(): void {
    const chat = this.supportChat;
    // One history request at a time: a second click during loading does nothing.
    if (!chat || this.history.loading) return;
    const run = this.history.start();
    this.api
      .callApi<HistoryReply>(
        '/support/loadHistory',
        { support_chat_room_id: chat.id },
        undefined,
        undefined,
        true,
      )
      .subscribe({
        next: (reply) => {
          const messages = isRecord(reply) ? reply.messages : undefined;
          // The whole list is checked before anything is stored, so one entry that is no record
          // refuses the reply and leaves the chat as it was.
          if (!Array.isArray(messages) || !messages.every((entry) => isRecord(entry))) {
            this.appService.log('SupportChatPage @ loadHistoryMessages() -> NO LIST:: ', reply);
            this.history.refuse(reply, run);
            return;
          }
          this.history.succeed(run);
          chat['isHistoryLoaded'] = true;
          // The reply replaces the chat's list rather than being merged into it.
          chat.messages = messages as SupportChat['messages'];
          // A refresh or a reply may have put another chat object on screen during the request;
          // the list then stays with the old object and the screen is left alone.
          if (chat !== this.supportChat) return;
          this.keepScrollPosition(() => this.groupingMessages());
          this.markAllRead();
        },
        error: (error: unknown) => {
          this.history.fail(error, run);
          this.appService.log('SupportChatPage @ loadHistoryMessages() -> FAILED:: ', error);
        },
      });
  }

  /** Older messages go above what the user is reading, which stays where it was. */
  private keepScrollPosition(change: () => void): void {
    void this.content?.getScrollElement().then((scroller) => {
      // The distance from the bottom stays the same when content is added above. With a height of
      // 1000 and a scrollTop of 200 it is 800; if the history makes the height 1600, scrollTop
      // becomes 800 and the same message is in view.
      const fromBottom = scroller.scrollHeight - scroller.scrollTop;
      change();
      // The new height can be measured only after the changed groups are drawn, hence the timer.
      setTimeout(() => {
        scroller.scrollTop = scroller.scrollHeight - fromBottom;
      });
    });
    // Without a content element the call above does nothing, so the change is made here directly.
    if (!this.content) change();
  }

  markAllRead(): void {
    const ids: number[] = [];
    for (const message of messagesOf(this.supportChat)) {
      if (this.isMine(message)) continue;
      // Only a flag that reads as false counts as unread. It is set at once, without waiting for
      // the server, so that the next call does not report the same message again.
      if (flagOf(message.is_read) === false) {
        message.is_read = 1;
        // A record without an id is marked on screen but cannot be reported.
        if (message.id !== undefined) ids.push(message.id);
      }
    }
    this.systemMessaging.markMessagesAsRead(ids);
  }

  attachClicked(): void {
    // The folder name needs the chat's id, so nothing can be attached before the first message has
    // opened a chat.
    if (!this.supportChat) return;
    void this.fileService.attachFile('support_chat', `support_chat_${String(this.supportChat.id)}`);
  }

  private onUpload(upload: UploadedFile): void {
    const chat = this.supportChat;
    if (!chat || !upload?.prefix || !upload.fileName || !upload.fileType) return;
    const photos = `support_chat_photos/support_chat_${String(chat.id)}`;
    const files = `support_chat_files/support_chat_${String(chat.id)}`;
    // The upload subject belongs to the shared ApiService, so uploads from elsewhere may arrive
    // here. Only the two folders of this chat are taken, for chat 5
    // support_chat_photos/support_chat_5 and support_chat_files/support_chat_5, the same ones the
    // message body reads from.
    if (upload.prefix !== photos && upload.prefix !== files) return;
    // The message body shows only bare file names, so a name with a path is not sent at all.
    if (!isBareFileName(upload.fileName)) return;
    if (upload.fileType === 'photo') {
      this.message.message_type = 'photo';
      this.message.photo = upload.fileName;
    } else {
      this.message.message_type = 'file';
      this.message.file = upload.fileName;
      this.message.file_type = upload.fileType;
      this.message.file_size = upload.fileSize;
    }
    // The upload is sent at once, without a press of the send button, and sendMessage then puts a
    // fresh text message in its place.
    this.sendMessage();
  }

  dismiss(): void {
    void this.modalController.dismiss();
  }

  private async notice(text: string): Promise<void> {
    const toast = await this.toastController.create({
      message: text,
      duration: 3000,
      position: 'bottom',
    });
    await toast.present();
  }

  private scrollToBottom(duration = 100): void {
    // This check also ends the retries below, which would otherwise go on after the page is closed
    // without its content ever appearing.
    if (this.closed) return;
    if (!this.content) {
      setTimeout(() => this.scrollToBottom(duration), RETRY_MS);
      return;
    }
    void this.content.scrollToBottom(duration);
  }
}
