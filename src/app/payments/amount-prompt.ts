/*
 * Builds an alert with one numeric field, waits for it to close, and maps the way it closed to a
 * result: null unless the confirm button was used, otherwise the field's trimmed text, left for
 * the caller to parse.
 */
import type { AlertButton } from '@ionic/core/components';
import type { AppService } from '../core/helpers/app.service';

/** The amount dialog: a numeric field; null when cancelled, else the text typed. */
export async function askAmount(
  appService: AppService,
  header: string,
  subHeader: string | null,
): Promise<string | null> {
  const dialog = await appService.getAlert(header, subHeader, null, null, null, [
    { text: appService.getText('COMMON.confirm'), role: 'confirm' },
    { text: appService.getText('COMMON.cancel'), role: 'cancel' },
  ] satisfies AlertButton[]);
  dialog.backdropDismiss = false;
  dialog.inputs = [
    {
      name: 'summ',
      type: 'number',
      placeholder: appService.getText('FINANCE_PAGE.enter-summ-placeholder'),
      attributes: { inputmode: 'decimal', min: 0 },
    },
  ];
  await dialog.present();
  const { data, role } = await dialog.onDidDismiss<{ values?: { summ?: unknown } }>();
  if (role !== 'confirm') {
    return null;
  }
  const value = data?.values?.summ;
  // Confirming without a value gives an empty text, not null, so it stays distinct from a cancel.
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}
