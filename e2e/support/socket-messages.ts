/**
 * Socket messages the real back end should never send, pushed through the stand-in to the
 * app. Each is either left alone by the app, or (`asks`) handled as the order it names: an id
 * sent as digit text is the same order as the number.
 */
export interface OddMessage {
  label: string;
  event:
    | 'orders-socket-message'
    | 'system-socket-message'
    | 'chats-socket-message'
    | 'payment-socket-message';
  data: unknown;
  /** The request the app sends for it; none when it is ignored. */
  asks?: { path: string; body: Record<string, unknown> };
}

/** An order of the seed that the demo executor sees; the probes use the ones after it. */
export const ODD_ORDER_ID = 20;

export const ODD_MESSAGES: readonly OddMessage[] = [
  {
    label: 'no command',
    event: 'orders-socket-message',
    data: { payload: { order: { id: 20, status: 'on_evaluate' } } },
  },
  {
    label: 'an empty command',
    event: 'orders-socket-message',
    data: { command: '', payload: { order: { id: 20 } } },
  },
  {
    label: 'a command that is a number',
    event: 'orders-socket-message',
    data: { command: 5, payload: { order: { id: 20 } } },
  },
  {
    label: 'an unknown command',
    event: 'orders-socket-message',
    data: { command: 'explode', payload: { order: { id: 20 } } },
  },
  { label: 'no payload', event: 'orders-socket-message', data: { command: 'new-order' } },
  {
    label: 'a payload that is text',
    event: 'orders-socket-message',
    data: { command: 'new-order', payload: 'order 20' },
  },
  {
    label: 'an order that is a list',
    event: 'orders-socket-message',
    data: { command: 'new-order', payload: { order: [20] } },
  },
  {
    label: 'an order id that is a word',
    event: 'orders-socket-message',
    data: { command: 'new-order', payload: { order: { id: 'twenty', status: 'on_evaluate' } } },
  },
  {
    label: 'an order id below zero',
    event: 'orders-socket-message',
    data: { command: 'un-assign-order-receive', payload: { order: { id: -20 } } },
  },
  {
    label: 'changes that are text',
    event: 'orders-socket-message',
    data: { command: 'update-order', payload: { order: { id: 20 }, changes: 'status' } },
  },
  {
    label: '"remove-order" without an id',
    event: 'orders-socket-message',
    data: { command: 'remove-order', payload: {} },
  },
  {
    label: 'a message that is a list',
    event: 'orders-socket-message',
    data: [{ command: 'new-order' }],
  },
  { label: 'a message that is null', event: 'orders-socket-message', data: null },
  {
    label: 'a support message without its data',
    event: 'system-socket-message',
    data: { command: 'new-support-chat-message' },
  },
  {
    label: 'a support room that is no chat',
    event: 'system-socket-message',
    data: { command: 'new-support-chat-room', payload: { support_chat: 'none' } },
  },
  {
    label: 'a support command that is unknown',
    event: 'system-socket-message',
    data: { command: 'drop-all', payload: {} },
  },
  { label: 'a chat message of any shape', event: 'chats-socket-message', data: { command: 42 } },
  {
    label: 'a payment message of any shape',
    event: 'payment-socket-message',
    data: { payload: null },
  },
  {
    label: 'an order id as digit text',
    event: 'orders-socket-message',
    data: {
      command: 'new-order',
      payload: { order: { id: '20', status: 'on_evaluate', count_new_messages: 0 } },
    },
    asks: { path: '/orders/isViewed', body: { order_id: '20' } },
  },
];
