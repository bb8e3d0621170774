import type { ChatRoom } from '../../chat';

/** What the executor's order view closes with when the opener is to open the chat. */
export type AboutOrderResult = { openChat: true } | { openChat: true; chatRoom: ChatRoom };

/** Set once the notice about orders from social networks has been shown. */
export const SOC_NET_NOTICE_KEY = 'son_net_orders_message_presented';
