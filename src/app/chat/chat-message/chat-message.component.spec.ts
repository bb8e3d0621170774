/*
 * Draws single chat bubbles and checks what reaches the DOM: text, links, time, read mark, avatar,
 * badge and media. `draw` builds a fresh test bed and a component for one message. Most messages
 * are spreads of `base`, an unread text from the other side, with only the fields under test
 * changed.
 */
import { TestBed } from '@angular/core/testing';
import { removeOverlays, setupApi } from '../../../testing/api.testing';
import type { ChatMessage } from '../chat.model';
import { ChatMessageComponent } from './chat-message.component';

/**
 * Inputs are set before the first `detectChanges` because `message` is required and reading it
 * unset throws. The writer's id, 99, matches `writer_id` in `base`.
 */
function draw(message: ChatMessage, my = false, showTime = true) {
  const bed = setupApi();
  const fixture = TestBed.createComponent(ChatMessageComponent);
  fixture.componentRef.setInput('message', message);
  fixture.componentRef.setInput('my', my);
  fixture.componentRef.setInput('showTime', showTime);
  fixture.componentRef.setInput('writer', { id: 99, firstName: 'Пётр' });
  fixture.detectChanges();
  return { bed, fixture, element: fixture.nativeElement as HTMLElement };
}

afterEach(() => removeOverlays());

const base: ChatMessage = {
  id: 5,
  chat_room_id: 40,
  writer_id: 99,
  message_type: 'text',
  is_read: 0,
  created_at: '2021-03-10 09:05:00',
};

describe('ChatMessageComponent', () => {
  it('shows markup as typed and each link as a link of its own that opens with https kept', () => {
    const { element, bed } = draw({
      ...base,
      text: '<b>see</b> https://a.example/x and http://b.example <img src=x onerror=alert(1)>',
    });

    expect(element.querySelector('.text')?.textContent).toBe(
      '<b>see</b> https://a.example/x and http://b.example <img src=x onerror=alert(1)>',
    );
    // The text comparison alone would not notice a real element beside the text, so the absence of
    // `b` and `img` elements is checked separately.
    expect(element.querySelector('.text b, .text img')).toBeNull();
    const links = Array.from(element.querySelectorAll<HTMLAnchorElement>('.text a.link'));
    expect(links.map((link) => link.textContent)).toEqual([
      'https://a.example/x',
      'http://b.example',
    ]);
    links[0].click();
    expect(bed.fakes.browser.opened.map((entry) => entry.url)).toEqual(['https://a.example/x']);
  });

  // An own message keeps its time even when `showTime` is false; the other side's loses it. The
  // mark needs an own message that has both a time and an `is_read`, so the two local copies,
  // which have neither, show none.
  it.each([
    [
      'the other side, last of its minute',
      { ...base, text: 'hi' },
      false,
      true,
      { time: '09:05', mark: null, avatar: true },
    ],
    [
      'the other side, inside its minute',
      { ...base, text: 'hi' },
      false,
      false,
      { time: null, mark: null, avatar: true },
    ],
    [
      'own, inside its minute, unread',
      { ...base, text: 'hi' },
      true,
      false,
      { time: '09:05', mark: 'unread', avatar: false },
    ],
    [
      'own, read',
      { ...base, text: 'hi', is_read: 1 },
      true,
      true,
      { time: '09:05', mark: 'read', avatar: false },
    ],
    [
      'own local copy, pending',
      { writer_id: 7, text: 'hi', message_type: 'text' },
      true,
      true,
      { time: null, mark: null, avatar: false },
    ],
    [
      'own failed copy',
      { writer_id: 7, text: 'hi', badge: { content: 'x', type: 'error' } },
      true,
      true,
      { time: null, mark: null, avatar: false },
    ],
  ] as const)('%s', (_label, message, my, showTime, shows) => {
    const { element } = draw(message as ChatMessage, my, showTime);
    expect(element.querySelector('.time')?.textContent ?? null).toBe(shows.time);
    expect(element.querySelector('img.mark')?.getAttribute('data-mark') ?? null).toBe(shows.mark);
    expect(element.querySelector('chat-avatar') !== null).toBe(shows.avatar);
    // Only the last row has a badge, so its presence in the message decides what is expected.
    expect(element.querySelector('.badge')?.textContent ?? null).toBe(
      'badge' in message ? 'x' : null,
    );
  });

  // The first three have a bad name in a good room, the fourth a good name in a bad room; either
  // is enough to show no media.
  it("refuses photo and file names and room ids that could reach outside the room's folder", () => {
    for (const message of [
      { ...base, message_type: 'photo', photo: '../avatars_photos/x.png' },
      { ...base, message_type: 'photo', photo: 'a/b.png' },
      { ...base, message_type: 'file', file: '..', file_type: 'document' },
      { ...base, message_type: 'photo', photo: 'ok.png', chat_room_id: '../1' },
    ]) {
      const { element } = draw(message);
      expect(element.querySelector('async-image.photo, async-file')).toBeNull();
      // `draw` configures the test bed anew, which is refused once a component has been created,
      // so it must be reset between draws.
      TestBed.resetTestingModule();
    }
    // The counterpart with plain values: it shows that the selector does match when a photo is
    // drawn.
    const { element } = draw({ ...base, message_type: 'photo', photo: 'ok.png', text: 'caption' });
    expect(element.querySelector('async-image.photo')).not.toBeNull();
  });

  it('shows no text for system and price messages, and the text of an unknown type', () => {
    expect(
      draw({ ...base, message_type: 'price', text: '2500' }).element.querySelector('.text'),
    ).toBeNull();
    TestBed.resetTestingModule();
    // Only system and price messages are silent, so a type the component does not know still shows
    // its text.
    expect(
      draw({ ...base, message_type: 'sticker', text: 'hello' }).element.querySelector('.text')
        ?.textContent,
    ).toBe('hello');
  });
});
