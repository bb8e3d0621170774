import { firstValueFrom } from 'rxjs';
import type { ChatRoom, ChatService } from '../../chat';
import type { ApiReply } from '../../core/api/api.models';
import { isRecord } from '../../core/helpers/records';
import type { ApiService } from '../../core/api/api.service';
import type { AppService } from '../../core/helpers/app.service';
import { idKey } from '../../core/helpers/count';
import type { ListState } from '../../core/list-state/list-state';
import type { OrdersService } from '../../orders';

interface RoomsReply extends ApiReply {
  chatRooms?: unknown;
  unhiddenChatRoom?: unknown;
}

/** The rooms of a reply's list; values that are no room are left out. */
export function roomsOf(value: unknown): ChatRoom[] {
  return Array.isArray(value)
    ? value.filter((room): room is ChatRoom => isRecord(room) && idKey(room['id']) !== null)
    : [];
}

/** What hiding and unhiding offers need of the order detail screen. */
export interface RoomHidingDeps {
  api: Pick<ApiService, 'callApi'>;
  appService: Pick<AppService, 'getAlert' | 'getText' | 'log'>;
  chatService: Pick<ChatService, 'removeChatRoom' | 'addRoom'>;
  ordersService: Pick<OrdersService, 'updateOrderNewMessages'>;
  /** The state of the hidden offers' list. */
  hiddenOffers: ListState;
  /** Shows the order's offers again from the chat cache. */
  regroup: (orderId: unknown) => void;
  /** Shows the hidden offers the back end listed. */
  showHidden: (rooms: ChatRoom[]) => void;
}

/**
 * The client's hidden offers: listing them, hiding an offer after a confirmation and bringing
 * one back. The chat cache and the order's unread count follow each change.
 */
export class RoomHiding {
  constructor(private readonly deps: RoomHidingDeps) {}

  async loadHidden(orderId: unknown): Promise<void> {
    const { api, appService, hiddenOffers } = this.deps;
    const run = hiddenOffers.start();
    let reply: RoomsReply;
    try {
      reply = await firstValueFrom(
        api.callApi<RoomsReply>('/chat/getHidden', { order_id: orderId }),
      );
    } catch (error: unknown) {
      appService.log('OrderDetailPage @ getHidden -> ERROR:: ', error);
      hiddenOffers.fail(error, run);
      return;
    }
    if (!isRecord(reply) || reply.success !== true || !Array.isArray(reply.chatRooms)) {
      appService.log('OrderDetailPage @ getHidden -> REFUSED:: ', reply);
      hiddenOffers.refuse(reply, run);
      return;
    }
    this.deps.showHidden(roomsOf(reply.chatRooms));
    hiddenOffers.succeed(run);
  }

  /** Hides the room once the client continues past the confirmation. */
  async hide(room: ChatRoom): Promise<void> {
    if (!(await this.confirmHide())) {
      return;
    }
    const reply = await this.roomRequest('/chat/hideRoom', room);
    if (reply) {
      this.deps.chatService.removeChatRoom(room.order_id, room.id);
      this.deps.regroup(room.order_id);
      this.deps.ordersService.updateOrderNewMessages(room.order_id);
    }
  }

  async unhide(room: ChatRoom): Promise<void> {
    const reply = await this.roomRequest('/chat/unhide', room);
    if (!reply) {
      return;
    }
    this.deps.showHidden(roomsOf(reply.chatRooms));
    this.deps.hiddenOffers.succeed();
    const unhidden = roomsOf([reply.unhiddenChatRoom])[0];
    if (unhidden) {
      this.deps.chatService.addRoom(unhidden);
    }
    this.deps.ordersService.updateOrderNewMessages(room.order_id);
  }

  private async confirmHide(): Promise<boolean> {
    const { appService } = this.deps;
    try {
      const alert = await appService.getAlert(
        appService.getText('COMMON.attention'),
        appService.getText('ORDER_DETAIL_PAGE.hide-chat-confirm-subheader'),
        appService.getText('ORDER_DETAIL_PAGE.hide-chat-confirm-text'),
        null,
        null,
        [
          { text: appService.getText('COMMON.cancel-2'), role: 'cancel' },
          { text: appService.getText('COMMON.continue'), role: 'continue' },
        ],
      );
      await alert.present();
      return (await alert.onDidDismiss()).role === 'continue';
    } catch (error: unknown) {
      appService.log('OrderDetailPage @ onHideChatRoom() -> the confirmation failed:: ', error);
      return false;
    }
  }

  private async roomRequest(path: string, room: ChatRoom): Promise<RoomsReply | null> {
    const { api, appService } = this.deps;
    try {
      const reply = await firstValueFrom(api.callApi<RoomsReply>(path, { chat_room_id: room.id }));
      if (isRecord(reply) && reply.success === true) {
        return reply;
      }
      appService.log(`OrderDetailPage @ ${path} -> REFUSED:: `, reply);
    } catch (error: unknown) {
      appService.log(`OrderDetailPage @ ${path} -> ERROR:: `, error);
    }
    return null;
  }
}
