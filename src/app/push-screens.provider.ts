import { Injector, Provider, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ChatRoom } from './chat/chat.model';
import { ChatService } from './chat/chat.service';
import { PUSH_SCREENS, type PushScreens } from './core/live/push-screens';
import { OrderOpenerService } from './order-screens/order-opener.service';
import type { Order } from './orders';

async function modals(injector: Injector): Promise<ModalController> {
  const { ModalController } = await import('@ionic/angular/modal-controller');
  return injector.get(ModalController);
}

/** The support chat as the orders tab and a tapped notification open it. */
export async function openSupportChat(injector: Injector): Promise<void> {
  const { SupportChatPage } = await import('./chat/support-chat/support-chat.page');
  const modal = await (await modals(injector)).create({ component: SupportChatPage });
  await modal.present();
}

/** The screens of tapped notifications: the order chat through the cache, support, the order. */
export function providePushScreens(): Provider {
  return { provide: PUSH_SCREENS, useFactory: createPushScreens };
}

/** The screens of tapped notifications, made in an injection context. */
export function createPushScreens(): PushScreens {
  const injector = inject(Injector);
  const chats = inject(ChatService);
  return {
    canOpenChat: () => !chats.isChatPageOpened,
    openChat: async (order, received) => {
      const room = received as ChatRoom;
      const cached = await chats.getChatRoomByID(room.id);
      let shown: ChatRoom | undefined = cached;
      if (cached) {
        chats.addMessagesIfNotExists(cached, room.messages ?? []);
      } else {
        chats.addRoom(room);
        shown = (await chats.getChatRoomByID(room.id)) ?? room;
      }
      const { ChatPage } = await import('./chat/chat-page/chat.page');
      const modal = await (
        await modals(injector)
      ).create({
        component: ChatPage,
        componentProps: { order, room: shown },
      });
      await modal.present();
    },
    openSupportChat: () => openSupportChat(injector),
    // A notified order is a new order to take: every role gets the executor's view of it.
    openOrder: (order) =>
      injector.get(OrderOpenerService).showDetailFromPush(order as unknown as Order),
  };
}
