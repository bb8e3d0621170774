/*
 * Shows the one-field wizard and passes taps and typed text on to an OldLoginWizard, which holds
 * the step, the field's value and the collected user data. The first step reads its number from
 * the phone field; later steps work on the wizard's own value. A place picked on the map is
 * written into the wizard's user data. The page also listens for the sign-in event that closes its
 * dialog, and it stops the wizard's countdown whenever it is closed or destroyed.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, close, locationOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import type { MapPickerOptions } from '../../media';
import { ANALYTICS } from '../../platform/analytics/analytics.port';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store.port';
import { PhoneField } from '../phone-field/phone-field';
import { PhoneFieldComponent } from '../phone-field/phone-field.component';
import { digitsOf } from '../phone-field/phone';
import { ScreenAlerts } from '../login/screen-alerts';
import { TimerComponent } from '../timer/timer.component';
import { digitsOnly } from './login-old.model';
import { OldLoginWizard } from './old-login-wizard';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';
import { loadSelectOnMapPage } from '../../media/pages';

/** The older sign-in: one field whose role changes from step to step, led by the phone. */
@Component({
  selector: 'login-page',
  imports: [
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonTitle,
    IonToolbar,
    PhoneFieldComponent,
    ReactiveFormsModule,
    TimerComponent,
    TranslatePipe,
    OneTapDirective,
  ],
  templateUrl: './login-old.page.html',
  styleUrl: './login-old.page.scss',
})
export class LoginPage implements OnInit, OnDestroy {
  /**
   * Field initialisers run from top to bottom, so the services and phoneControl have to stand
   * above phoneField and wizard, which take them as arguments.
   */
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);

  protected readonly phoneControl = new FormControl('', { nonNullable: true });
  private readonly alerts = new ScreenAlerts(this.appService);
  protected readonly phoneField = new PhoneField(this.api, this.appService, this.phoneControl);
  readonly wizard = new OldLoginWizard(
    this.api,
    this.appService,
    this.alerts,
    inject(KEY_VALUE_STORE),
    inject(ANALYTICS),
  );
  private authEvents: Subscription | null = null;

  constructor() {
    addIcons({ arrowBack, close, locationOutline });
  }

  ngOnInit(): void {
    this.phoneField.start();
    this.authEvents = this.api.authenticateSubject.subscribe((event) => {
      if ('dismissLoginPage' in event && event.dismissLoginPage) {
        // The sign-in has already replaced the screens; only a dialog of ours is left to close.
        this.wizard.countdown.stop();
        // closeDialog() and not dismiss(): with no dialog open, dismiss() would navigate back to
        // /start and replace the screens the sign-in has just put up.
        void this.closeDialog();
      }
    });
  }

  /**
   * A countdown left running would go on changing the step of a wizard that no screen shows.
   */
  ngOnDestroy(): void {
    this.authEvents?.unsubscribe();
    this.wizard.countdown.stop();
  }

  /**
   * Ionic can keep a left page alive in its stack without destroying it, so the subscription ends
   * here as well; the null leaves ngOnDestroy nothing to unsubscribe.
   */
  ionViewWillLeave(): void {
    this.authEvents?.unsubscribe();
    this.authEvents = null;
  }

  /**
   * The phone arguments count on checkPhone only; on later steps the wizard judges its own value.
   * A request on its way blocks Continue on every step.
   */
  protected get canContinue(): boolean {
    return (
      !this.wizard.pending &&
      this.wizard.canContinue(digitsOf(this.phoneControl.value), this.phoneField.length())
    );
  }

  /**
   * Typing "12a" after "12" leaves the wizard's value at "12", so a binding to it would see no
   * change and the letter would stay visible. That is why the stripped text is also written to the
   * element itself. Names keep their letters, as collectData is not a digits step.
   */
  protected onValueInput(event: Event): void {
    const input = event.target as HTMLIonInputElement;
    const text = String(input.value ?? '');
    const digitsStep = this.wizard.step !== 'checkPhone' && this.wizard.step !== 'collectData';
    const value = digitsStep ? digitsOnly(text) : text;
    this.wizard.value = value;
    if (value !== text) {
      input.value = value;
    }
  }

  /**
   * The check is repeated here, so a second tap during a request sends nothing, whatever state the
   * button is in.
   */
  protected async confirmStep(): Promise<void> {
    if (!this.canContinue) {
      return;
    }
    if (this.wizard.step !== 'checkPhone') {
      await this.wizard.confirmStep();
      return;
    }
    const iso = this.phoneField.country?.iso ?? '';
    if (this.phoneField.length() === null) {
      // The alert and the switch to the built-in countries come with the country's check.
      await this.phoneField.followCountry();
      return;
    }
    // This resolves once the request has been sent or refused, not when the reply arrives; the
    // reply moves the wizard on by itself.
    await this.wizard.checkPhone(this.phoneField.parts(), iso);
  }

  /**
   * The wizard returns true on checkPhone only; from any other step it has already moved back by
   * itself.
   */
  protected backStep(): void {
    if (this.wizard.backStep()) {
      void this.dismiss();
    }
  }

  protected openOffer(): void {
    this.appService.openLink(this.api.commonOfferLink, '_blank', 'https://', { location: 'yes' });
  }

  protected async openMap(): Promise<void> {
    const options: MapPickerOptions = {};
    const iso = this.phoneField.country?.iso;
    if (iso) {
      options.countryISO = iso.toLowerCase();
    }
    const { address_lat: lat, address_lng: lng } = this.wizard.user;
    // The map reopens at the place chosen before. Testing the type instead of the truth of the
    // value lets a coordinate of 0 through.
    if (typeof lat === 'number' && typeof lng === 'number') {
      options.mCenterCoordinate = { lat, lng };
    }
    try {
      const SelectOnMapPage = await loadSelectOnMapPage();
      const modal = await this.modalController.create({
        component: SelectOnMapPage,
        componentProps: options,
      });
      await modal.present();
      // Closing the map without a choice gives no data; point then becomes an empty list, and the
      // place chosen earlier stays.
      const { data } = await modal.onDidDismiss<{
        city?: { Address?: unknown; point?: unknown };
      }>();
      const city = data?.city;
      // The order is latitude, then longitude. Coordinates sent as text are converted, "55.75" to
      // 55.75, and text that is no number becomes NaN, which the isFinite check below turns away.
      const point = Array.isArray(city?.point) ? city.point.map(Number) : [];
      if (city && typeof city.Address === 'string' && point.length >= 2) {
        const [pointLat, pointLng] = point;
        if (Number.isFinite(pointLat) && Number.isFinite(pointLng)) {
          this.wizard.setPlace(city.Address, pointLat, pointLng);
        }
      }
    } catch (error: unknown) {
      this.appService.log('LoginPage @ openMap() -> FAILED:: ', error);
    }
  }

  /** Closes the dialog holding the wizard, or steps back when it was reached by its route. */
  async dismiss(): Promise<void> {
    // Stopped before the awaits below, so the time cannot run out and switch the step while the
    // dialog is closing.
    this.wizard.countdown.stop();
    if (!(await this.closeDialog())) {
      await this.navController.navigateBack('/start');
    }
  }

  /**
   * Tells the caller whether there was a dialog to close; dismiss() navigates only when there was
   * none.
   */
  private async closeDialog(): Promise<boolean> {
    if (await this.modalController.getTop()) {
      await this.modalController.dismiss();
      return true;
    }
    return false;
  }
}
