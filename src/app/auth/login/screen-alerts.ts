import type { AppService } from '../../core/helpers/app.service';

/** The sign-in screen's alerts, each with one "OK" button; headers are text keys. */
export class ScreenAlerts {
  constructor(private readonly appService: AppService) {}

  /** Resolves once the alert is on screen; `subHeader` and `message` are texts. */
  async ok(headerKey: string, subHeader: string | null, message: string | null = null) {
    await this.show(headerKey, subHeader, message);
  }

  /** Like `ok`, and the alert closes itself after `closeAfterMs`. */
  async closingAfter(
    closeAfterMs: number,
    headerKey: string,
    message: string | null,
    subHeader: string | null = null,
  ): Promise<void> {
    const alert = await this.show(headerKey, subHeader, message);
    setTimeout(() => void alert.dismiss(), closeAfterMs);
  }

  /** The alert of a failed request; a key the app has no text for shows the general text. */
  async failure(headerKey: string, subHeaderKey: string): Promise<void> {
    const key = this.appService.hasText(subHeaderKey) ? subHeaderKey : 'TRY_AGAIN_LATER_2';
    await this.ok(headerKey, this.appService.getText(key));
  }

  private async show(headerKey: string, subHeader: string | null, message: string | null) {
    const header = this.appService.getText(headerKey);
    const alert = await this.appService.getAlert(header, subHeader, message, 'OK');
    await alert.present();
    return alert;
  }
}
