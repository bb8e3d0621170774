import {
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';
import { ANALYTICS } from '../../platform/analytics/analytics.port';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store.port';
import { CodeCellsComponent } from '../code-cells/code-cells.component';
import { displayPhone } from '../phone-field/phone';
import { PhoneFieldComponent } from '../phone-field/phone-field.component';
import { TimerComponent } from '../timer/timer.component';
import { pickOnMap } from './pick-on-map';
import { SCREEN_REQUEST_TIMEOUT_MS } from './request-gate';
import { SignInFrame } from './sign-in-frame';

/** Milliseconds a reset request may take before it counts as failed and the screen is usable again. */
export const RESET_REQUEST_TIMEOUT_MS = SCREEN_REQUEST_TIMEOUT_MS;

/**
 * The sign-in screen: two wizards under one segment control. The login wizard signs in with
 * phone and password or resets a forgotten password with an SMS code; the registration
 * wizard shares the frame (phone row, form, confirm button, requests and their failures),
 * which `SignInFrame` holds.
 */
@Component({
  selector: 'login-page-new',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonFooter,
    IonInput,
    IonCheckbox,
    PhoneFieldComponent,
    TranslatePipe,
    CodeCellsComponent,
    TimerComponent,
    OneTapDirective,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPageNew extends SignInFrame implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly content = viewChild(IonContent);
  passwordHidden = true;
  private readonly subscriptions = new Subscription();

  constructor() {
    super(inject(ApiService), inject(AppService), inject(ANALYTICS), inject(KEY_VALUE_STORE));
    addIcons({ 'chevron-back': chevronBack });
  }

  ngOnInit(): void {
    this.phoneField.start();
    this.subscriptions.add(
      this.api.authenticateSubject.subscribe((event) => {
        if ('dismissLoginPage' in event && event.dismissLoginPage) {
          this.code.stop();
          void this.dismiss();
        }
      }),
    );
    this.subscriptions.add(
      this.loginForm.controls.phone.valueChanges.subscribe(() => this.onPhoneNumberChange()),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.code.stop();
    this.revalidateAfterBack.cancel();
  }

  /** Closes the screen when it is shown as a modal; as a route there is nothing to close. */
  async dismiss(): Promise<void> {
    const modal = this.host.nativeElement.closest('ion-modal');
    if (modal) {
      await modal.dismiss();
      return;
    }
    this.appService.log('LoginPageNew @ dismiss() -> shown as a route, nothing to close');
  }

  pickOnMap(options: Record<string, unknown>): Promise<unknown> {
    return pickOnMap(this.injector, options);
  }

  /** Re-evaluates every rule, and a new step starts at its heading. */
  override onSignTypeChanged(): void {
    super.onSignTypeChanged();
    // On a short screen the field focused on the step before had the page scrolled up for the
    // keyboard.
    void this.content()?.scrollToTop(0);
  }

  onEyeClicked(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.passwordHidden = !this.passwordHidden;
  }

  // --- what the template shows and takes --------------------------------------------------

  protected onSegmentChange(value: unknown): void {
    if (value === 'login' || value === 'register') {
      this.signType = value;
      this.onSignTypeChanged();
    }
  }

  /** The cells changed: the confirm button sends what they show now. */
  protected onCellsChanged(code: string): void {
    // In registration typed in only when the reply brought no code.
    if (this.currentStep() === 'sms-code') {
      this.code.code = code;
    }
  }

  /** A tap on the city row. */
  protected openModal(): Promise<void> {
    return this.registrationWizard.openModal();
  }

  /** A tap on the terms of use in the checkbox label. */
  protected openLink(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.registrationWizard.openLink();
  }

  protected textParams(): { phone: string } {
    return { phone: displayPhone(this.user, this.phoneField.textMask) };
  }
}
