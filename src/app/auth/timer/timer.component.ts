import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { timerOutline } from 'ionicons/icons';
import { timeText } from './countdown';

/**
 * Shows the time left of a confirmation code, as its owner passes it: in the classic design
 * a timer icon with minutes and seconds, in the new one a resend text that becomes a link.
 */
@Component({
  selector: 'timer',
  imports: [IonButton, IonIcon, TranslatePipe],
  templateUrl: './timer.component.html',
  styleUrl: './timer.component.scss',
})
export class TimerComponent {
  /** Seconds left. */
  readonly timestamp = input(0);
  readonly expired = input(false);
  readonly newDesign = input(false);
  /** The resend link was tapped. */
  readonly reSendSms = output<void>();

  constructor() {
    addIcons({ 'timer-outline': timerOutline });
  }

  /** Whole minutes of `timestamp`. */
  getMinutes(): number {
    return Math.floor(Math.max(0, this.timestamp()) / 60);
  }

  onReSendClicked(): void {
    this.reSendSms.emit();
  }

  protected time(minText: string, secText: string, spaced: boolean): string {
    return timeText(this.timestamp(), minText, secText, spaced);
  }
}
