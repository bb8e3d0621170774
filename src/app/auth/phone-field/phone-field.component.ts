import { Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { MaskitoDirective } from '@maskito/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { PhoneField } from './phone-field';

/**
 * The phone row of every screen that takes a number: the country chooser and the number in
 * the country's mask. The screen keeps the row's state (`PhoneField`, over its own control)
 * and gives the row the ids, classes and labels its tests and styles know it by; the row
 * itself is the host, so the screen places and styles it as its own.
 */
@Component({
  selector: 'app-phone-field',
  imports: [
    ReactiveFormsModule,
    IonSelect,
    IonSelectOption,
    IonInput,
    MaskitoDirective,
    TranslatePipe,
  ],
  templateUrl: './phone-field.component.html',
  styles: ':host { display: flex; }',
})
export class PhoneFieldComponent {
  readonly field = input.required<PhoneField>();
  readonly selectId = input<string | null>(null);
  readonly selectClass = input('');
  /** The chooser's accessible name; none unless given. */
  readonly countryLabel = input<string | null>(null);
  readonly inputId = input<string | null>(null);
  readonly inputClass = input('');
  readonly numberLabel = input<string | null>(null);
  /** A fixed placeholder in place of the country's mask placeholder. */
  readonly placeholder = input<string | null>(null);
  readonly inputmode = input<'tel' | 'numeric'>('tel');
  readonly autocomplete = input<'tel-national' | 'off'>('off');
  readonly clearInput = input(false);
}
