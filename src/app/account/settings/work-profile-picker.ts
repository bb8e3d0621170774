import type { ModalController } from '@ionic/angular/modal-controller';
import { loadChoiceWorkCategoryPage } from '../../order-screens/pages';

/**
 * Opens the work-category picker in its profile mode with `current` and gives back the list it
 * hands back, or null when it closed without one.
 */
export async function openWorkProfilePicker(
  modalController: ModalController,
  current: string[],
): Promise<string[] | null> {
  const ChoiceWorkCategoryPage = await loadChoiceWorkCategoryPage();
  const modal = await modalController.create({
    component: ChoiceWorkCategoryPage,
    componentProps: { mode: 'profile-changing', user_work_profile: current },
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<{ userWorkProfileCategories?: unknown }>();
  const list = data?.userWorkProfileCategories;
  return Array.isArray(list)
    ? list.filter((name): name is string => typeof name === 'string')
    : null;
}
