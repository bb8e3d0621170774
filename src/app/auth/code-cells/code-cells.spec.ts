/*
 * Covers code entry on two levels: the functions that turn a key event into a CellKey and a
 * CellKey into cells, focus and completion, then the component that drives them from DOM events.
 * The component tests share a render helper, which collects both outputs in arrays, and a press
 * helper for keydown. A dispatched keydown inserts no text, so tests of the input path set the
 * cell's value by hand and dispatch the input event themselves.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatformPorts } from '../../platform/testing';
import { CellKey, CellKeyEvent, applyKey, classifyKey, composedDigit } from './code-cells';
import { CodeCellsComponent } from './code-cells.component';

describe('classifyKey', () => {
  // The boolean is the Android flag. With it off, "%" with code Digit5 still gives 5, so the key's
  // position counts and not the character. The Android digit row has no code at all and must be
  // read from keyCode: 55 - 48 = 7. Key code 229 means composing under either flag.
  it.each<[string, CellKeyEvent, boolean, CellKey]>([
    [
      'a digit by code name',
      { key: '5', code: 'Digit5', keyCode: 53 },
      false,
      { kind: 'digit', digit: '5' },
    ],
    [
      'a shifted digit key',
      { key: '%', code: 'Digit5', keyCode: 53 },
      false,
      { kind: 'digit', digit: '5' },
    ],
    ['Backspace', { key: 'Backspace', code: 'Backspace', keyCode: 8 }, false, { kind: 'delete' }],
    ['Delete', { key: 'Delete', code: 'Delete', keyCode: 46 }, false, { kind: 'delete' }],
    ['a letter', { key: 'a', code: 'KeyA', keyCode: 65 }, false, { kind: 'ignore' }],
    ['a minus', { key: '-', code: 'Minus', keyCode: 189 }, false, { kind: 'ignore' }],
    ['Android digit by key code', { key: '7', keyCode: 55 }, true, { kind: 'digit', digit: '7' }],
    ['Android delete by key code', { keyCode: 8 }, true, { kind: 'delete' }],
    ['Android letter', { key: 'e', code: 'KeyE', keyCode: 69 }, true, { kind: 'ignore' }],
    [
      'Android soft keyboard (229)',
      { key: 'Unidentified', keyCode: 229 },
      true,
      { kind: 'composing' },
    ],
    ['229 in a browser', { key: 'Unidentified', keyCode: 229 }, false, { kind: 'composing' }],
  ])('%s', (_, event, android, expected) => {
    expect(classifyKey(event, android)).toEqual(expected);
  });
});

describe('applyKey', () => {
  // Shared between tests, so an applyKey that wrote into its argument would carry digits from one
  // test into another.
  const empty = ['', '', '', '', '', ''];
  const digit = (d: string): CellKey => ({ kind: 'digit', digit: d });

  it('fills six digits from left to right and completes the code with the sixth', () => {
    let cells = empty;
    let focus: number | null = 0;
    const completed: (string | null)[] = [];
    for (const d of '123456') {
      // Focus becomes null only with the sixth digit, after which the loop ends; the fallback to 0
      // is there for the type.
      const step = applyKey(cells, focus ?? 0, digit(d));
      ({ cells, focus } = step);
      completed.push(step.completed);
    }

    expect(cells).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(completed).toEqual([null, null, null, null, null, '123456']);
    expect(focus).toBeNull();
  });

  it('joins a code with an empty cell as it stands', () => {
    // Filling the last cell completes the code even with a gap, so the result can be shorter than
    // six: here five digits, "13456".
    expect(applyKey(['1', '', '3', '4', '5', ''], 5, digit('6')).completed).toBe('13456');
  });

  it('deletes in an empty cell by moving left, keeping that digit; a second delete clears it', () => {
    // Cell 2 is empty, so the first delete only steps back to cell 1 and keeps its "2"; the
    // second, now on a filled cell, clears it and stays. At cell 0 there is nowhere further left,
    // so the focus remains 0.
    const first = applyKey(['1', '2', '', '', '', ''], 2, { kind: 'delete' });
    expect(first).toEqual({ cells: ['1', '2', '', '', '', ''], focus: 1, completed: null });

    const second = applyKey(first.cells, 1, { kind: 'delete' });
    expect(second).toEqual({ cells: ['1', '', '', '', '', ''], focus: 1, completed: null });

    expect(applyKey(empty, 0, { kind: 'delete' }).focus).toBe(0);
    expect(applyKey(['4', '', '', '', '', ''], 0, { kind: 'delete' }).cells[0]).toBe('');
  });

  it('leaves the cells alone for an ignored key', () => {
    expect(applyKey(['1', '', '', '', '', ''], 1, { kind: 'ignore' })).toEqual({
      cells: ['1', '', '', '', '', ''],
      focus: 1,
      completed: null,
    });
  });
});

describe('composedDigit', () => {
  // Columns are the cell's new value, its previous digit and the digit taken as new. The cursor
  // may stand on either side of the old digit, so "37" and "73" over "3" both yield 7, while an
  // unchanged "3" yields nothing.
  it.each([
    ['7', '', '7'],
    ['37', '3', '7'],
    ['73', '3', '7'],
    ['x', '', null],
    ['3', '3', null],
  ])('value "%s" over "%s" gives %s', (value, previous, expected) => {
    expect(composedDigit(value, previous)).toBe(expected);
  });
});

describe('CodeCellsComponent', () => {
  // The read-only flag is set before the first detectChanges because the component looks at it
  // once, right after its first render, to decide about focus. The host is attached to the body
  // since a detached element cannot take the focus.
  function render(readonly = false) {
    TestBed.configureTestingModule({
      imports: [CodeCellsComponent],
      providers: [provideTranslateService({ lang: 'en' }), ...provideFakePlatformPorts()],
    });
    const fixture = TestBed.createComponent(CodeCellsComponent);
    fixture.componentRef.setInput('readonly', readonly);
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    const cells = [...fixture.nativeElement.querySelectorAll('input')] as HTMLInputElement[];
    const changes: string[] = [];
    const completed: string[] = [];
    fixture.componentInstance.codeChange.subscribe((code) => changes.push(code));
    fixture.componentInstance.completed.subscribe((code) => completed.push(code));
    return { fixture, cells, changes, completed };
  }

  function press(
    cell: HTMLInputElement,
    key: string,
    code: string,
    keyCode: number,
  ): KeyboardEvent {
    // Without cancelable, preventDefault would have no effect and the defaultPrevented checks
    // below could not tell a refused key from an accepted one.
    const event = new KeyboardEvent('keydown', {
      key,
      code,
      keyCode,
      bubbles: true,
      cancelable: true,
    });
    cell.dispatchEvent(event);
    return event;
  }

  afterEach(() => document.body.replaceChildren());

  it('takes the cursor back from each loader that closes until a digit is typed', async () => {
    const { fixture, cells } = render();
    await fixture.whenStable();
    await vi.waitFor(() => expect(document.activeElement).toBe(cells[0]));
    // A closing loader hands the focus back to the button tapped before it.
    const button = document.body.appendChild(document.createElement('button'));
    // The button takes the focus first, as after a real loader. The event must bubble because the
    // component listens on the document, and its refocus runs in a timer, so the cursor returns
    // only later.
    const loaderCloses = (): void => {
      button.focus();
      const loader = document.body.appendChild(document.createElement('ion-loading'));
      loader.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
      loader.remove();
    };

    loaderCloses();
    await vi.waitFor(() => expect(document.activeElement).toBe(cells[0]));

    // One digit makes the current code non-empty, which stops any further refocus.
    press(cells[0], '4', 'Digit4', 52);
    loaderCloses();
    // Lets the component's zero-delay timer run first; checked at once, the button would hold the
    // focus whatever the component did.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(document.activeElement).toBe(button);
  });

  it('leaves the cursor in another field the user went to', async () => {
    const { fixture, cells } = render();
    await fixture.whenStable();
    // Unlike the button above, an input counts as typing elsewhere, so the cursor stays there
    // although the code is still empty.
    const other = document.body.appendChild(document.createElement('input'));
    other.focus();
    document.body.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(document.activeElement).toBe(other);
    expect(cells).not.toContain(document.activeElement);
  });

  it('puts the cursor in the first cell at once with no loader, and not in read-only cells', async () => {
    const open = render();
    await open.fixture.whenStable();
    await vi.waitFor(() => expect(document.activeElement).toBe(open.cells[0]));
    document.body.replaceChildren();
    // A second render in the same test needs a fresh module, as TestBed refuses to be configured
    // again once it has created a component.
    TestBed.resetTestingModule();

    const shown = render(true);
    await shown.fixture.whenStable();
    expect(shown.cells).not.toContain(document.activeElement);
  });

  it('takes typed digits, moves the focus along and sends the code with the sixth', () => {
    const { cells, completed } = render();
    cells[0].focus();
    for (const d of '204851') {
      // Each key goes to whichever cell has the focus, so the digits land in order only if the
      // component moves it along. The sixth blurs the last cell instead of moving on.
      press(document.activeElement as HTMLInputElement, d, `Digit${d}`, 48 + Number(d));
    }

    expect(cells.map((cell) => cell.value)).toEqual(['2', '0', '4', '8', '5', '1']);
    expect(completed).toEqual(['204851']);
    expect(document.activeElement).not.toBe(cells[5]);
  });

  it.each([
    ['puts the cursor in the first cell when it opens', false, 0],
    ['leaves read-only cells without the cursor', true, -1],
  ])('%s', async (_case, readonly, focused) => {
    const { fixture, cells } = render(readonly);
    await fixture.whenStable();

    // An index of -1 means that none of the cells has the cursor.
    expect(cells.indexOf(document.activeElement as HTMLInputElement)).toBe(focused);
  });

  it('refuses letters: the browser inserts nothing and the cell stays empty', () => {
    const { cells, changes } = render();
    const event = press(cells[0], 'a', 'KeyA', 65);

    expect(event.defaultPrevented).toBe(true);
    expect(cells[0].value).toBe('');
    expect(changes).toEqual([]);
  });

  it('takes the digit an Android keyboard put into the value (key code 229)', () => {
    const { cells, changes } = render();
    cells[0].focus();
    // The keydown must pass unprevented, because the digit arrives only with the input event.
    // There the component first puts the old value back, then applies "7" as if it had been typed,
    // which also moves the focus.
    const keydown = press(cells[0], 'Unidentified', '', 229);
    cells[0].value = '7';
    cells[0].dispatchEvent(
      new InputEvent('input', { inputType: 'insertText', data: '7', bubbles: true }),
    );

    expect(keydown.defaultPrevented).toBe(false);
    expect(cells[0].value).toBe('7');
    expect(changes).toEqual(['7']);
    expect(document.activeElement).toBe(cells[1]);

    // A letter holds no digit, so the cell simply keeps the previous value, here empty.
    cells[1].value = 'ж';
    cells[1].dispatchEvent(
      new InputEvent('input', { inputType: 'insertText', data: 'ж', bubbles: true }),
    );
    expect(cells[1].value).toBe('');
  });

  it('spreads a whole code pasted into the first cell', () => {
    const { cells, completed } = render();
    // More than one new digit in a cell is spread from that cell onwards. Starting at 0, six
    // digits run past the last cell, so the code is reported complete, and just once.
    cells[0].value = '123456';
    cells[0].dispatchEvent(
      new InputEvent('input', { inputType: 'insertFromPaste', bubbles: true }),
    );

    expect(cells.map((cell) => cell.value).join('')).toBe('123456');
    expect(completed).toEqual(['123456']);
  });

  it('shows a code written by its owner; read-only cells ignore keys', async () => {
    const { fixture, cells, changes } = render(true);
    // A code set from outside is written by the component's effect, not by a key, so codeChange
    // stays silent; it reports only what the user changes.
    fixture.componentRef.setInput('code', '908172');
    fixture.detectChanges();
    await fixture.whenStable();

    expect(cells.map((cell) => cell.value).join('')).toBe('908172');
    const event = press(cells[0], '1', 'Digit1', 49);
    expect(event.defaultPrevented).toBe(true);
    expect(cells[0].value).toBe('9');
    expect(changes).toEqual([]);
  });
});
