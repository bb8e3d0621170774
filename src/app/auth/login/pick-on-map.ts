import type { Injector } from '@angular/core';
import { loadSelectOnMapPage } from '../../media/pages';

/** Opens the map picker with `options` and gives its dismiss data; the picker loads on first use. */
export async function pickOnMap(
  injector: Injector,
  options: Record<string, unknown>,
): Promise<unknown> {
  const [{ ModalController }, SelectOnMapPage] = await Promise.all([
    import('@ionic/angular/modal-controller'),
    loadSelectOnMapPage(),
  ]);
  const modal = await injector.get(ModalController).create({
    component: SelectOnMapPage,
    componentProps: options,
  });
  await modal.present();
  return (await modal.onDidDismiss()).data;
}
