import { Component, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AppService } from '../../core/helpers/app.service';
import {
  type Day,
  type PickerOption,
  clampDay,
  dayText,
  parseDay,
  pickerColumns,
} from './start-date';

const OPEN_DELAY_MS = 50;

/**
 * The start date as three wheels (day with its weekday, month, year) in a sheet, kept inside
 * the bounds as they turn. It hands up the chosen day only on OK.
 */
@Component({
  selector: 'start-date-wheel',
  imports: [
    IonModal,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
    TranslatePipe,
  ],
  templateUrl: './start-date-wheel.component.html',
  styleUrl: './start-date-wheel.component.scss',
})
export class StartDateWheelComponent {
  private readonly appService = inject(AppService);

  /** The first and the last day that may be chosen, as year-month-day. */
  readonly min = input.required<string>();
  readonly max = input.required<string>();
  /** The chosen day, as year-month-day. */
  readonly chosen = output<string>();

  /**
   * The sheet is created on the first opening: an Ionic modal sets itself up when it enters
   * the page, and the form's first frame does not need it.
   */
  protected readonly mounted = signal(false);
  protected readonly isOpen = signal(false);
  protected readonly day = signal<Day | null>(null);
  protected readonly dayOptions = signal<PickerOption[]>([]);
  protected readonly monthOptions = signal<PickerOption[]>([]);
  protected readonly yearOptions = signal<PickerOption[]>([]);

  /** Opens at the given day (the first one for none), a moment after the tap like the system's own pickers. */
  open(current: string | null): void {
    const bounds = this.bounds();
    if (!bounds) {
      return;
    }
    this.day.set(clampDay(parseDay(current) ?? bounds.min, bounds.min, bounds.max));
    this.refreshColumns();
    this.mounted.set(true);
    setTimeout(() => this.isOpen.set(true), OPEN_DELAY_MS);
  }

  protected turn(part: keyof Day, value: unknown): void {
    const bounds = this.bounds();
    const day = this.day();
    const n = Number(value);
    if (!day || !bounds || !Number.isInteger(n)) {
      return;
    }
    this.day.set(clampDay({ ...day, [part]: n }, bounds.min, bounds.max));
    this.refreshColumns();
  }

  protected confirm(): void {
    const day = this.day();
    if (day) {
      this.chosen.emit(dayText(day));
    }
    this.isOpen.set(false);
  }

  protected cancel(): void {
    this.isOpen.set(false);
  }

  private bounds(): { min: Day; max: Day } | null {
    const min = parseDay(this.min());
    const max = parseDay(this.max());
    return min && max ? { min, max } : null;
  }

  private refreshColumns(): void {
    const bounds = this.bounds();
    const day = this.day();
    if (!day || !bounds) {
      return;
    }
    const columns = pickerColumns(
      day,
      bounds.min,
      bounds.max,
      this.appService.getMonthNames('of'),
      this.appService.getDayNames('short'),
    );
    this.dayOptions.set(columns.days);
    this.monthOptions.set(columns.months);
    this.yearOptions.set(columns.years);
  }
}
