import type { ApiReply } from '../core/api/api.models';
import type { AppService } from '../core/helpers/app.service';

/** The plain alerts of the money operations: an OK button and their texts. */
export class PaymentAlerts {
  constructor(private readonly appService: AppService) {}

  async show(
    header: string | null,
    subHeader: string | null,
    message: string | null = null,
  ): Promise<void> {
    const alert = await this.appService.getAlert(header, subHeader, message, 'OK');
    await alert.present();
  }

  /** "Error" with what the reply says was wrong, and its code when it names one. */
  async showRefusal(reply: ApiReply): Promise<void> {
    const words = [
      errorText(reply.message),
      reply.code === undefined ? '' : `(code: ${String(reply.code)})`,
    ];
    await this.show(
      this.appService.getText('COMMON.error'),
      null,
      words.filter(Boolean).join(' ') || null,
    );
  }

  async showWrongAmount(): Promise<void> {
    await this.show(
      this.appService.getText('FINANCE_PAGE.error-enter-summ-header'),
      this.appService.getText('FINANCE_PAGE.error-enter-summ-text'),
    );
  }
}

function errorText(message: unknown): string {
  return typeof message === 'string' || typeof message === 'number' ? String(message) : '';
}
