// The orders feature's parts that other features' screens show. Kept apart from index.ts so that
// importing a service never drags a component into the first bundle.
export { OrderComponent } from './order-card/order.component';
