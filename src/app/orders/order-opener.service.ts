import { Injectable, inject } from '@angular/core';
import { ChatService, type ChatRoom } from '../chat';
import type { User } from '../core/api/api.models';
import { ApiService } from '../core/api/api.service';
import { AppService } from '../core/helpers/app.service';
import { OrdersService } from './orders.service';
import type { Order, OrderId } from './order.model';

/** The screen a tapped order opens, with the room when the user already has a chat about it. */
export type OpeningTarget =
  | { screen: 'OrderDetailPage'; order: Order }
  | { screen: 'ChatPage'; order: Order; executor_id: User['id']; room: ChatRoom }
  | { screen: 'AboutOrderPage'; order: Order; executor_id: User['id'] };

/**
 * Which screen a tapped order opens: a client's own order view, else the chat when a room of
 * this user about the order is cached, else the executor's order view.
 */
export function openingTarget(
  user: Pick<User, 'id' | 'user_group'> | null,
  order: Order,
  chats: Pick<ChatService, 'getChatRoom'>,
): OpeningTarget | null {
  if (!user) {
    return null;
  }
  if (Number(user.user_group) === 4) {
    return { screen: 'OrderDetailPage', order };
  }
  const room = chats.getChatRoom(user.id, order.id);
  return room
    ? { screen: 'ChatPage', order, executor_id: user.id, room }
    : { screen: 'AboutOrderPage', order, executor_id: user.id };
}

/** What the three order tabs do with a card's taps. */
@Injectable({ providedIn: 'root' })
export class OrderOpenerService {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly chatService = inject(ChatService);
  private readonly ordersService = inject(OrdersService);

  /** Opens a tapped order by the role rule. */
  showDetail(order: Order): void {
    const target = openingTarget(this.api.getUser(), order, this.chatService);
    // The order screens and the chat come later; until then the tap only says where it leads.
    this.appService.log('OrderOpenerService @ showDetail() -> the screen is not there yet:: ', {
      screen: target?.screen ?? null,
      order_id: order.id,
    });
  }

  /**
   * An order hidden for good leaves every list of the app: the status groups and the visible
   * cards, the favorites with their stored copy, and the activity list.
   */
  hideOrderEverywhere(id: OrderId): void {
    this.ordersService.removeOrder({ id });
    void this.ordersService.removeOrderFromFavorites({ id });
    void this.ordersService.updateActivityOrder(id, 'remove');
  }
}
