import { Injector, inject, runInInjectionContext } from '@angular/core';
import { ChatService } from './chat/chat.service';
import { PUSH_SCREENS, PushScreensSlot } from './core/live/push-screens';
import { ORDER_SCREENS, OrderScreensSlot } from './core/shell/order-screens';
import { ApiService } from './core/api/api.service';
import { PushUpService } from './core/live/push-up.service';
import { SocketService } from './core/live/socket.service';
import { SystemMessagingService } from './core/live/system-messaging.service';
import { FileService } from './media/file.service';
import { GeolocationService } from './media/geolocation.service';
import { OrderOpenerService } from './order-screens/order-opener.service';
import { OrdersService } from './orders/orders.service';
import { PaymentsService } from './payments/payments.service';
import { SESSION_ADAPTERS } from './platform/session-adapters';
import { SessionAdaptersSlot } from './platform/session-ports';
import { NETWORK } from './platform/network/network.port';
import { fetchAhead } from './core/helpers/fetch-ahead';
import { TOKEN_STORE } from './platform/token-store/token-store.port';
import { createPushScreens } from './push-screens.provider';

/** The shared services the root drives through a session, created together. */
export interface SessionServices {
  api: ApiService;
  fileService: FileService;
  socketService: SocketService;
  ordersService: OrdersService;
  pushUpService: PushUpService;
  paymentsService: PaymentsService;
}

/**
 * Creates every shared service of a session, each with the subscriptions it makes at
 * creation. The support-chat and chat-room holders subscribe to the sign-in events here,
 * before the root does, so at sign-out their state is dropped before the start screen is put
 * in place.
 */
export function createSessionServices(injector: Injector): SessionServices {
  return runInInjectionContext(injector, () => {
    // The device ports of the session come with this chunk; nothing has asked for them yet.
    inject(SessionAdaptersSlot).adapters = SESSION_ADAPTERS;
    const api = inject(ApiService);
    inject(SystemMessagingService);
    inject(ChatService);
    inject(GeolocationService);
    // Tapped notifications open the chat feature's screens from now on.
    const slot = inject(PUSH_SCREENS);
    if (slot instanceof PushScreensSlot) {
      slot.screens = createPushScreens();
    }
    // The order tabs and the start screen open the order screens through their slot.
    const orderScreens = inject(ORDER_SCREENS);
    if (orderScreens instanceof OrderScreensSlot) {
      orderScreens.provide(inject(OrderOpenerService));
    }
    void loadTabsCodeForStoredSession();
    return {
      api,
      fileService: inject(FileService),
      socketService: inject(SocketService),
      ordersService: inject(OrdersService),
      pushUpService: inject(PushUpService),
      paymentsService: inject(PaymentsService),
    };
  });
}

/**
 * With a stored token the launch is likely to end on the orders tab: its code (the tab shell,
 * the tab tables and the orders page, each a chain of chunks) is fetched while the sign-in
 * check is on its way, not after it, when the router would ask for one link of the chain at a
 * time.
 */
async function loadTabsCodeForStoredSession(): Promise<void> {
  const tokenStore = inject(TOKEN_STORE);
  const network = inject(NETWORK);
  let token: string | null = null;
  try {
    token = await tokenStore.getToken();
  } catch {
    // No token read, no head start.
  }
  if (token) {
    await fetchAhead(network, () =>
      Promise.all([
        import('./core/shell/tabs/tabs.page'),
        import('./tab-routes'),
        import('./orders/orders-page/orders.page'),
      ]),
    );
  }
}
