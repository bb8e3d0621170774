import type { Injector } from '@angular/core';
import type { Order } from './order.model';

/**
 * Opens the order form as a modal under its id and gives what it handed back when it closed
 * (nothing when it could not open). The form and the modal controller load on first use.
 */
export async function openOrderForm(
  injector: Injector,
  props: { mode: 'normal' } | { mode: 'edit'; order: Order },
): Promise<unknown> {
  const [{ ModalController }, { AddOrderPage }] = await Promise.all([
    import('@ionic/angular/modal-controller'),
    import('../order-screens/add-order/add-order.page'),
  ]);
  const modal = await injector.get(ModalController).create({
    component: AddOrderPage,
    id: 'add-order-page',
    componentProps: props,
  });
  await modal.present();
  return (await modal.onDidDismiss()).data;
}
