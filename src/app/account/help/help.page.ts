/*
 * Shows the help screen in a modal and hands each choice on: links go to AppService, the tutorial
 * opens as a second modal, and closing goes through ModalController. The signed-in user is read
 * from ApiService at the moment of a call, so the offer link follows the group the user has then.
 * The mail address comes from the app constants and is checked and encoded on its way into a link.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, close } from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { AppConstants } from '../../core/config/app-constants';
import { AppService } from '../../core/helpers/app.service';
import { supportMailLink } from './help-links';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';
import { loadTutorialPage } from '../../auth/pages';

/** The user's ways to get help: the tutorial, instructions, support mail, questions, the offer. */
@Component({
  selector: 'page-help',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
    OneTapDirective,
  ],
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
})
export class HelpPage {
  protected readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly modalController = inject(ModalController);

  faqOpened = false;
  readonly support_email = AppConstants.SUPPORT_EMAIL;
  protected readonly faq = ['sms', 'new-messages', 'filtered-orders'];

  constructor() {
    addIcons({ chevronDown, chevronForward, close });
  }

  protected isExecutor(): boolean {
    // The group may come as a number or as text, so both 3 and '3' match; with no user,
    // Number(undefined) is NaN and the answer is false.
    return Number(this.api.getUser()?.user_group) === 3;
  }

  /**
   * Null when the configured address does not pass the check in supportMailLink, so the caller
   * must cope with having no link.
   */
  protected mailLink(): string | null {
    return supportMailLink(this.support_email, this.appService.getText('HELP_PAGE.input-theme'));
  }

  async goToGuide(): Promise<void> {
    const TutorialPage = await loadTutorialPage();
    const modal = await this.modalController.create({
      component: TutorialPage,
      componentProps: { needStartOrdersFilterAlertTimer: false },
    });
    await modal.present();
  }

  openExternalLink(link: string): void {
    this.appService.openLink(link);
  }

  openLink(): void {
    // Whoever is not in group 3, a signed-out visitor included, gets the client offer.
    const link = this.isExecutor() ? this.api.executorOfferLink : this.api.clientOfferLink;
    this.appService.openLink(link, '_blank', 'https://');
  }

  backPressed(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
