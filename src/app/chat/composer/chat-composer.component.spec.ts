/*
 * Renders the chat composer alone and checks its send button in two ways: a table of input
 * combinations against the button's state, and one pass from typing to sending. Both go through
 * one helper that creates the component, sets its inputs and reads the button after the first
 * render.
 */
import { TestBed } from '@angular/core/testing';
import { removeOverlays, setupApi } from '../../../testing/api.testing';
import { ChatComposerComponent } from './chat-composer.component';

afterEach(() => removeOverlays());

/**
 * Inputs are set before the first change detection, so the reported state already reflects them;
 * any left out keep the component's defaults.
 */
function draw(inputs: Record<string, unknown>) {
  setupApi();
  const fixture = TestBed.createComponent(ChatComposerComponent);
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  const send = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
    'button.send',
  );
  return { fixture, send: send === null ? 'absent' : send.disabled ? 'disabled' : 'enabled' };
}

describe('ChatComposerComponent', () => {
  it.each([
    ['order chat, no text', { sendOnlyWithText: true, text: '' }, 'absent'],
    ['order chat, a text', { sendOnlyWithText: true, text: 'hi' }, 'enabled'],
    [
      'order chat, a first message on its way',
      { sendOnlyWithText: true, text: 'hi', sendHeld: true },
      'disabled',
    ],
    ['support chat, no text', { text: '' }, 'disabled'],
    ['support chat, a text', { text: 'hi' }, 'enabled'],
    ['support chat, a first message on its way', { text: 'hi', sendHeld: true }, 'disabled'],
  ])('send in the %s', (_label, inputs, send) => {
    expect(draw(inputs).send).toBe(send);
  });

  it('gives what is typed to the screen and sends on the release of the send button', () => {
    const { fixture } = draw({ text: '' });
    const typed: string[] = [];
    let sent = 0;
    fixture.componentInstance.textChange.subscribe((text) => typed.push(text));
    fixture.componentInstance.send.subscribe(() => sent++);
    const box = (fixture.nativeElement as HTMLElement).querySelector('textarea.input');
    // Assigning value from script fires no input event, hence the dispatch that follows.
    (box as HTMLTextAreaElement).value = 'привет';
    box?.dispatchEvent(new Event('input'));
    // Plays the parent screen: the composer only emits typed text, so its text input would stay ''
    // and send disabled.
    fixture.componentRef.setInput('text', 'привет');
    fixture.detectChanges();
    const send = (fixture.nativeElement as HTMLElement).querySelector('button.send');
    send?.dispatchEvent(new MouseEvent('mouseup', { button: 0, bubbles: true }));
    // A single entry also shows that writing the text back emits no second textChange.
    expect(typed).toEqual(['привет']);
    expect(sent).toBe(1);
  });
});
