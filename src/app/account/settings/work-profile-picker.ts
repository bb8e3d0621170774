import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Opens the work-category picker in its profile mode with `current` and gives back the list it
 * hands back, or null when it closed without one.
 */
export async function openWorkProfilePicker(
  _modalController: ModalController,
  _current: string[],
): Promise<string[] | null> {
  // The work-category picker lands with the order form; until then the row opens nothing.
  return null;
}
