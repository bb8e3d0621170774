import type { ModalController } from '@ionic/angular/modal-controller';

export const APP_DEMO_MODAL_ID = 'app-demo-modal';

/** Shows the app demo picture over the current screen; it closes itself by its modal id. */
export async function openAppDemo(modals: ModalController): Promise<void> {
  const { AppDemoPage } = await import('./app-demo.page');
  const modal = await modals.create({
    component: AppDemoPage,
    id: APP_DEMO_MODAL_ID,
    componentProps: { modalId: APP_DEMO_MODAL_ID },
  });
  await modal.present();
}
