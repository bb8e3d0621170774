import {
  Component,
  DestroyRef,
  afterNextRender,
  ElementRef,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChildren,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { PLATFORM_CHECK } from '../../platform/platform-check/platform-check.port';
import { CODE_LENGTH, CellKey, applyKey, cellsOf, classifyKey, composedDigit } from './code-cells';

/**
 * Six one-digit cells for a confirmation code. Each cell holds only what the key handler
 * writes; a digit typed into the last cell completes the code.
 */
@Component({
  selector: 'code-cells',
  imports: [TranslatePipe],
  templateUrl: './code-cells.component.html',
  styleUrl: './code-cells.component.scss',
})
export class CodeCellsComponent {
  private readonly platform = inject(PLATFORM_CHECK);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  /** A code to show; written into the cells whenever it differs from what they show. */
  readonly code = input('');
  /** The cells show the code but cannot be typed in or tapped. */
  readonly readonly = input(false);
  /** The code the cells show, after every change the user makes. */
  readonly codeChange = output<string>();
  /** A digit went into the last cell: the code joined from all cells. */
  readonly completed = output<string>();

  protected readonly positions = Array.from({ length: CODE_LENGTH }, (_, i) => i);
  protected readonly cells = signal<string[]>(cellsOf(''));
  private readonly inputs = viewChildren<ElementRef<HTMLInputElement>>('cell');

  constructor() {
    effect(() => {
      const code = this.code();
      const shown = untracked(this.cells);
      if (code !== shown.join('')) {
        this.cells.set(cellsOf(code));
        this.writeCells();
      }
    });
    // The cursor in the first cell brings the phone's keyboard up as soon as the step opens.
    // The step often opens while the request's loader is still coming up or closing; a loader
    // keeps the focus inside itself and, once gone, hands it back to the button tapped before.
    // So until a digit is typed, each loader that closes puts the cursor back in the cells.
    afterNextRender(() => {
      if (this.readonly()) {
        return;
      }
      const document = this.host.nativeElement.ownerDocument;
      const refocus = (): void => {
        const active = document.activeElement;
        const typingElsewhere =
          active instanceof HTMLElement &&
          active.matches('input, textarea, [contenteditable]') &&
          !this.host.nativeElement.contains(active);
        if (this.currentCode() === '' && !typingElsewhere) {
          this.inputs()[0]?.nativeElement.focus();
        }
      };
      // After the loader's own hand-back, whichever of the two runs first.
      const afterLoader = (): void => void setTimeout(refocus);
      refocus();
      document.addEventListener('ionLoadingDidDismiss', afterLoader);
      this.destroyRef.onDestroy(() =>
        document.removeEventListener('ionLoadingDidDismiss', afterLoader),
      );
    });
  }

  /** The code the cells show now, cells joined in order (shorter while a cell is empty). */
  currentCode(): string {
    return this.cells().join('');
  }

  protected onKeyDown(event: KeyboardEvent, index: number): void {
    if (this.readonly()) {
      event.preventDefault();
      return;
    }
    const key = classifyKey(event, this.platform.isAndroid());
    if (key.kind === 'composing') {
      // The keyboard will not honour preventDefault here; the input event brings the digit.
      return;
    }
    event.preventDefault();
    this.apply(key, index);
  }

  /** Text that reached a cell despite the key handler: a composing keyboard, a paste, an autofill. */
  protected onInput(event: Event, index: number): void {
    const target = event.target as HTMLInputElement;
    const typed = target.value;
    const previous = this.cells()[index];
    target.value = previous;
    if (this.readonly()) {
      return;
    }
    const inputType = (event as InputEvent).inputType ?? '';
    if (inputType.startsWith('delete')) {
      this.apply({ kind: 'delete' }, index);
      return;
    }
    const added = previous && typed.startsWith(previous) ? typed.slice(previous.length) : typed;
    const digits = added.replace(/\D/g, '');
    if (digits.length > 1) {
      this.fillFrom(index, digits);
      return;
    }
    const digit = composedDigit(typed, previous);
    if (digit !== null) {
      this.apply({ kind: 'digit', digit }, index);
    }
  }

  private apply(key: CellKey, index: number): void {
    const before = this.currentCode();
    const step = applyKey(this.cells(), index, key);
    this.cells.set(step.cells);
    this.writeCells();
    this.moveFocus(step.focus, index);
    this.announce(before, step.completed);
  }

  /** A whole code arriving at once (the keyboard's code suggestion, a paste) fills the cells in turn. */
  private fillFrom(index: number, digits: string): void {
    const before = this.currentCode();
    const next = [...this.cells()];
    let cell = index;
    for (const digit of digits) {
      if (cell >= CODE_LENGTH) {
        break;
      }
      next[cell++] = digit;
    }
    this.cells.set(next);
    this.writeCells();
    const reachedEnd = cell >= CODE_LENGTH;
    this.moveFocus(reachedEnd ? null : cell, index);
    this.announce(before, reachedEnd ? next.join('') : null);
  }

  private announce(before: string, completed: string | null): void {
    const now = this.currentCode();
    if (now !== before) {
      this.codeChange.emit(now);
    }
    if (completed !== null) {
      this.completed.emit(completed);
    }
  }

  private moveFocus(focus: number | null, from: number): void {
    const inputs = this.inputs();
    if (focus === null) {
      inputs[from]?.nativeElement.blur();
    } else if (focus !== from) {
      inputs[focus]?.nativeElement.focus();
    }
  }

  private writeCells(): void {
    const cells = this.cells();
    this.inputs().forEach((ref, i) => {
      if (ref.nativeElement.value !== cells[i]) {
        ref.nativeElement.value = cells[i];
      }
    });
  }
}
