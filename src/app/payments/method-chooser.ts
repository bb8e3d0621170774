import type { Injector } from '@angular/core';
import type { ActionSheetButton } from '@ionic/core/components';
import type { AppService } from '../core/helpers/app.service';
import { isNewCardEntry } from './payment-methods';
import type { MethodCallback, PaymentMethod, PaymentTypeValue } from './payments.model';

/** What the chooser needs of the payments service. */
export interface MethodChooserDeps {
  appService: AppService;
  injector: Injector;
  /** The methods it offers, read each time it opens. */
  methods: () => readonly PaymentMethod[];
}

/**
 * The action sheets of the payments: the method chooser, which asks before the new-card
 * entry whether to link the card, and the offer to link one.
 */
export class MethodChooser {
  constructor(private readonly deps: MethodChooserDeps) {}

  /** Shows the chooser; the choice reaches a callback once the chooser closes. */
  async open(
    disabledTypes: readonly PaymentTypeValue[],
    hiddenTypes: readonly PaymentTypeValue[],
    linkCardCallback?: MethodCallback,
    directCallback?: MethodCallback,
  ): Promise<HTMLIonActionSheetElement> {
    const buttons: ActionSheetButton[] = this.deps
      .methods()
      .filter((method) => !hiddenTypes.includes(method.payment_type))
      .map((method) => {
        const disabled = disabledTypes.includes(method.payment_type);
        return {
          text: method.display_name,
          disabled,
          cssClass: disabled ? 'payment-method-disabled' : 'payment-method-choice',
          ...(disabled && { htmlAttributes: { style: 'opacity: 0.4' } }),
          handler: () => {
            void this.chosen({ ...method }, linkCardCallback, directCallback);
          },
        };
      });
    const sheet = await this.sheet(buttons, 'payment-methods-sheet');
    await sheet.present();
    return sheet;
  }

  /** Offers linking a card; completes once the offer is on screen. */
  async offerCardLinking(link: () => void): Promise<void> {
    const { appService } = this.deps;
    const sheet = await this.sheet(
      [
        {
          text: appService.getText('PAYMENTS_SERVICE.add-bank-card'),
          icon: 'card-outline',
          handler: () => {
            link();
          },
        },
        { text: appService.getText('COMMON.cancel-2'), role: 'cancel' },
      ],
      'add-payment-method-sheet',
    );
    await sheet.present();
  }

  private async chosen(
    method: PaymentMethod,
    linkCardCallback?: MethodCallback,
    directCallback?: MethodCallback,
  ): Promise<void> {
    if (!isNewCardEntry(method)) {
      directCallback?.(method, false);
      return;
    }
    const { appService } = this.deps;
    const question = await appService.getAlert(
      `${appService.getText('PAYMENTS_SERVICE.add-bank-card')}?`,
      null,
      appService.getText('PAYMENTS_SERVICE.link-bank-card-question'),
      null,
      null,
      [
        {
          text: appService.getText('PAYMENTS_SERVICE.link-bank-card-continue-false'),
          role: 'unbound',
        },
        {
          text: appService.getText('PAYMENTS_SERVICE.link-bank-card-continue-true'),
          role: 'link',
        },
        { text: appService.getText('COMMON.cancel'), role: 'cancel' },
      ],
    );
    question.backdropDismiss = false;
    await question.present();
    const { role } = await question.onDidDismiss();
    if (role === 'link') {
      linkCardCallback?.(method, true);
    } else if (role === 'unbound') {
      directCallback?.(method, false);
    }
  }

  private async sheet(
    buttons: ActionSheetButton[],
    id: string,
  ): Promise<HTMLIonActionSheetElement> {
    // Loaded on first use, keeping the sheet out of the first screen's bundle.
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    return this.deps.injector.get(ActionSheetController).create({ mode: 'ios', buttons, id });
  }
}
