// What other features may use of the orders feature.
export { provideActivityBadge } from './activity-badge.provider';
export { OrdersService } from './orders.service';
export { OrderOpenerService } from './order-opener.service';
export type * from './order.model';
export { idKey, sameId } from './order-groups';
