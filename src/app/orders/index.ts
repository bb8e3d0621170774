// What other features may use of the orders feature.
export { OrdersService } from './orders.service';
export type * from './order.model';
