import { idKey, isOrder } from './order-groups';
import type { Order, OrderId, OrderUpdate } from './order.model';
import { isRecord } from '../core/helpers/records';

/** The order commands of "orders-socket-message" whose payload is an `OrderUpdate`. */
const UPDATE_COMMANDS = [
  'update-order',
  'update-order-to-archive',
  'designate-order',
  'un-assign-order',
  'un-assign-order-another-executor',
] as const;

/** The order commands whose payload is `{order}`. */
const ORDER_COMMANDS = [
  'new-order',
  'order-to-viewed',
  'designate-order-another-executor',
  'un-assign-order-receive',
  're-assign-order-designated',
  're-assign-order-outgoing',
] as const;

export type UpdateCommand = (typeof UPDATE_COMMANDS)[number];
export type OrderCommand = (typeof ORDER_COMMANDS)[number];

/** An order event that passed its checks, ready to apply. */
export type OrderEvent =
  | { command: 'remove-order'; orderId: OrderId }
  | { command: UpdateCommand; update: OrderUpdate }
  | { command: OrderCommand; order: Order };

export type ReadResult = { event: OrderEvent } | { ignored: string };

function isUpdateCommand(command: string): command is UpdateCommand {
  return (UPDATE_COMMANDS as readonly string[]).includes(command);
}

function isOrderCommand(command: string): command is OrderCommand {
  return (ORDER_COMMANDS as readonly string[]).includes(command);
}

/**
 * Reads one message of the orders stream as the server sent it. Anything that is not an order
 * event this app knows, with the fields its command needs, is refused with the reason: an
 * order id must be a whole number (digit text counts), `changes` and `old_values` records.
 */
export function readOrderEvent(message: unknown): ReadResult {
  if (!isRecord(message)) {
    return { ignored: 'not a message' };
  }
  const command = message['command'];
  if (typeof command !== 'string' || command === '') {
    return { ignored: 'no command' };
  }
  const payload = message['payload'];
  if (!isRecord(payload)) {
    return { ignored: `"${command}" without a payload` };
  }
  if (command === 'remove-order') {
    const orderId = payload['order_id'];
    return typeof orderId === 'number' || typeof orderId === 'string'
      ? idKey(orderId) !== null
        ? { event: { command, orderId } }
        : { ignored: '"remove-order" with an id that is no whole number' }
      : { ignored: '"remove-order" without order_id' };
  }
  if (!isUpdateCommand(command) && !isOrderCommand(command)) {
    return { ignored: `unknown command "${command}"` };
  }
  const order = payload['order'];
  if (!isOrder(order)) {
    return { ignored: `"${command}" without an order with a usable id` };
  }
  if (isOrderCommand(command)) {
    return { event: { command, order } };
  }
  const { changes, old_values: oldValues, type, without_alert: withoutAlert } = payload;
  if (
    (changes !== undefined && changes !== null && !isRecord(changes)) ||
    (oldValues !== undefined && oldValues !== null && !isRecord(oldValues))
  ) {
    return { ignored: `"${command}" with changes that are no record` };
  }
  const update: OrderUpdate = {
    order,
    ...(isRecord(changes) && { changes }),
    ...(isRecord(oldValues) && { old_values: oldValues }),
    ...(typeof type === 'string' && { type }),
    ...(withoutAlert === true && { without_alert: true }),
  };
  return { event: { command, update } };
}
