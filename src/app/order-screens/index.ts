// What other features may use of the order-screens feature.
export type { AboutOrderResult } from './about-order/about-order.model';
