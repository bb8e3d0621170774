// What other features may use of the order-screens feature.
export type { AboutOrderResult } from './about-order/about-order.model';
export type { AddOrderResult, OrderFormMode } from './add-order/order-form';
export type { WorkCategoryChoice } from './choice-work-category/work-category-choice';
