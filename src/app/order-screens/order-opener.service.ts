import { Injectable, Injector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { ChatService, type ChatRoom } from '../chat';
import type { ChatPageParams } from '../chat';
import type { User } from '../core/api/api.models';
import { ApiService } from '../core/api/api.service';
import { AppService } from '../core/helpers/app.service';
import type { OrderFormProps, OrderScreens } from '../core/shell/order-screens';
import type { Order } from '../orders';
import type { AboutOrderResult } from './about-order/about-order.model';
import { openOrderForm } from './order-form-opener';
import { loadChatPage } from '../chat/pages';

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

/** What the three order tabs and the start screen open of an order. */
@Injectable({ providedIn: 'root' })
export class OrderOpenerService implements OrderScreens<Order> {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly chatService = inject(ChatService);
  private readonly injector = inject(Injector);
  /** A tapped order is opening; further taps wait for it. */
  private opening = false;

  /** Opens a tapped order by the role rule. A second tap while one is opening does nothing. */
  async showDetail(order: Order): Promise<void> {
    const user = this.api.getUser();
    const target = openingTarget(user, order, this.chatService);
    if (!target || !user || this.opening) {
      return;
    }
    this.opening = true;
    try {
      if (target.screen === 'OrderDetailPage') {
        // The controller and the page are fetched side by side, not one after the other.
        const [modals, { OrderDetailPage }] = await Promise.all([
          this.modalController(),
          import('./order-detail/order-detail.page'),
        ]);
        const modal = await modals.create({
          component: OrderDetailPage,
          componentProps: { order },
        });
        await modal.present();
        return;
      }
      const modals = await this.modalController();
      if (target.screen === 'ChatPage') {
        await this.openChat(modals, { order, executor_id: user.id, room: target.room });
        return;
      }
      const result = await this.openAboutOrder(modals, order, user.id);
      if (result?.openChat) {
        let room = 'chatRoom' in result ? result.chatRoom : undefined;
        if (room) {
          this.chatService.addRoom(room);
          // The chat shows the cache's record, so what the cache writes shows in it.
          room = this.chatService.getChatRoom(room.executor_id, room.order_id) ?? room;
        }
        await this.openChat(modals, { order, executor_id: user.id, ...(room && { room }) });
      }
    } catch (error: unknown) {
      this.appService.log('OrderOpenerService @ showDetail() -> FAILED:: ', error);
    } finally {
      this.opening = false;
    }
  }

  /**
   * A tapped notice about an order: the executor's order view whatever the role and the cache,
   * then the chat; the room it hands back is not cached.
   */
  async showDetailFromPush(order: Order): Promise<void> {
    const user = this.api.getUser();
    if (!user) {
      return;
    }
    try {
      const modals = await this.modalController();
      const result = await this.openAboutOrder(modals, order, user.id);
      if (result?.openChat) {
        const room = 'chatRoom' in result ? result.chatRoom : undefined;
        await this.openChat(modals, { order, executor_id: user.id, ...(room && { room }) });
      }
    } catch (error: unknown) {
      this.appService.log('OrderOpenerService @ showDetailFromPush() -> FAILED:: ', error);
    }
  }

  private async openAboutOrder(
    modals: ModalController,
    order: Order,
    executorId: User['id'],
  ): Promise<AboutOrderResult | undefined> {
    const { AboutOrderPage } = await import('./about-order/about-order.page');
    const modal = await modals.create({
      component: AboutOrderPage,
      componentProps: { order, executor_id: executorId },
    });
    await modal.present();
    // The chat it asks for opens while the view closes, not after its closing animation: the
    // user asked for the chat, and waiting for the view to leave the screen only made it late.
    const { data } = await modal.onWillDismiss<AboutOrderResult>();
    return data;
  }

  private async openChat(modals: ModalController, params: ChatPageParams): Promise<void> {
    const ChatPage = await loadChatPage();
    const modal = await modals.create({ component: ChatPage, componentProps: { ...params } });
    await modal.present();
  }

  /** Opens the order form under its id; gives what it handed back when it closed. */
  openOrderForm(props: OrderFormProps<Order>): Promise<unknown> {
    return openOrderForm(this.injector, props);
  }

  private async modalController(): Promise<ModalController> {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    return this.injector.get(ModalController);
  }
}
