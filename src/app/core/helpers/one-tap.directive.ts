import { Directive, ErrorHandler, inject, input } from '@angular/core';
import { TapGuard } from './tap-guard';

/**
 * Put on a control in place of `(click)`: `[appOneTap]="() => postAdvertisement()"`. The action
 * runs on a tap; when it gives back a promise (a request, a dialog being presented), further
 * taps on the control do nothing until it settles, and reach nothing beneath it either.
 */
@Directive({
  selector: '[appOneTap]',
  host: { '(click)': 'tap($event)' },
})
export class OneTapDirective {
  /** What a tap does; given the tap's event, for actions that stop it themselves. */
  readonly appOneTap = input.required<(event: Event) => unknown>();

  private readonly guard = new TapGuard<'tap'>();
  private readonly errors = inject(ErrorHandler);

  protected tap(event: Event): void {
    if (this.guard.isHeld('tap')) {
      // A dropped tap must not open what lies under the control either (a card, a row).
      event.stopPropagation();
      return;
    }
    // A failure the action left unhandled goes where a plain (click) handler's would.
    this.guard
      .run('tap', () => this.appOneTap()(event))
      .catch((error: unknown) => this.errors.handleError(error));
  }
}
