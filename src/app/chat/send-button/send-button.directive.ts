import { Directive, HostListener, output } from '@angular/core';

/**
 * A send control that never takes the focus from the text input, so the phone's keyboard
 * stays open: pressing, moving and clicking do nothing by default and reach nothing behind
 * it; the message goes when the touch ends or the mouse button is released. A touch makes
 * no second, emulated mouse release.
 */
@Directive({ selector: '[appSendButton]' })
export class SendButtonDirective {
  readonly send = output<void>();

  private touching = false;

  @HostListener('touchstart', ['$event'])
  @HostListener('mousedown', ['$event'])
  @HostListener('touchmove', ['$event'])
  @HostListener('click', ['$event'])
  protected hold(event: Event): void {
    if (event.type === 'touchstart') {
      this.touching = true;
    }
    event.preventDefault();
    event.stopPropagation();
  }

  @HostListener('touchend', ['$event'])
  protected touchEnd(event: Event): void {
    // Cancelling the touch's end keeps the browser from emulating the mouse events after it.
    event.preventDefault();
    event.stopPropagation();
    this.touching = false;
    this.send.emit();
  }

  @HostListener('mouseup', ['$event'])
  protected mouseUp(event: MouseEvent): void {
    event.preventDefault();
    event.stopPropagation();
    if (this.touching || event.button !== 0) {
      return;
    }
    this.send.emit();
  }
}
