// What other features may use of the orders feature.
export { provideActivityBadge } from './activity-badge.provider';
export { OrdersService } from './orders.service';
export { OrderOpenerService } from './order-opener.service';
export type * from './order.model';
// The card comes on demand: its Ionic parts must stay out of the first bundle.
export const loadOrderCard = () =>
  import('./order-card/order.component').then((m) => m.OrderComponent);
