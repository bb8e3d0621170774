import type { Injector } from '@angular/core';
import type { OrderFormProps } from '../core/shell/order-screens';
import type { Order } from '../orders';

/**
 * Opens the order form as a modal under its id and gives what it handed back when it closed
 * (nothing when it could not open). The form and the modal controller load on first use.
 */
export async function openOrderForm(
  injector: Injector,
  props: OrderFormProps<Order>,
): Promise<unknown> {
  const [{ ModalController }, { AddOrderPage }] = await Promise.all([
    import('@ionic/angular/modal-controller'),
    import('./add-order/add-order.page'),
  ]);
  const modal = await injector.get(ModalController).create({
    component: AddOrderPage,
    id: 'add-order-page',
    componentProps: props,
  });
  await modal.present();
  return (await modal.onDidDismiss()).data;
}
