import { Injector, inject } from '@angular/core';
import type { ActionSheetButton } from '@ionic/core/components';
import type { ActionSheetPort, ActionSheetRequest } from './action-sheet.port';

/** The number each button hands back on closing. */
interface ButtonData {
  number: number;
}

function isButtonData(value: unknown): value is ButtonData {
  return (
    typeof value === 'object' && value !== null && typeof (value as ButtonData).number === 'number'
  );
}

/** Ionic's action sheet numbering its buttons like a native one. */
export class BrowserActionSheet implements ActionSheetPort {
  constructor(private readonly injector: Injector = inject(Injector)) {}

  async show(request: ActionSheetRequest): Promise<number> {
    // Loaded on first use, keeping the sheet out of the first screen's bundle.
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const buttons: ActionSheetButton<ButtonData>[] = request.buttonLabels.map((text, index) => ({
      text,
      data: { number: index + 1 },
    }));
    buttons.push({
      text: request.cancelLabel,
      role: 'cancel',
      data: { number: request.buttonLabels.length + 1 },
    });
    const sheet = await this.injector.get(ActionSheetController).create({
      header: request.title,
      buttons,
      ...(request.androidDark && { cssClass: 'action-sheet-dark' }),
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<unknown>();
    return isButtonData(data) ? data.number : 0;
  }
}
