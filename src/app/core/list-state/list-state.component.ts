import { Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ListState, listFailureKey } from './list-state';

/**
 * What a list screen shows while its list holds nothing: a spinner while the list is on its
 * way, the screen's empty text (or a blank) once it is really empty, and why it failed with a
 * button that tries again.
 */
@Component({
  selector: 'app-list-state',
  imports: [IonButton, IonSpinner, TranslatePipe],
  templateUrl: './list-state.component.html',
  styleUrl: './list-state.component.scss',
})
export class ListStateComponent {
  private readonly translate = inject(TranslateService);

  readonly state = input.required<ListState>();
  /** How many rows the list shows; with any, the rows speak for themselves. */
  readonly shown = input(0);
  /** The text key of an empty list; none leaves an empty list blank, or to the content given. */
  readonly empty = input<string | null>(null);
  /** The screen's own text key for a failed load, in place of the general one. */
  readonly failedText = input<string | null>(null);
  /** False where a control of the screen itself tries again, such as a "show history" row. */
  readonly retryable = input(true);
  readonly retry = output<void>();

  protected failedKey(): string {
    return listFailureKey(
      this.state().failure,
      (key) => this.translate.instant(key) !== key,
      this.failedText(),
    );
  }

  protected tryAgain(): void {
    this.state().retry(() => this.retry.emit());
  }
}
