/*
 * Mounts the message body on its own and checks the folders it hands to the photo and file
 * components and the links it draws from a text. Inputs go in through setInput, so a later change
 * reaches the component as a parent's binding would.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { removeOverlays, setupApi } from '../../../testing/api.testing';
import { AsyncFileComponent, AsyncImageComponent } from '../../media/ui';
import { MessageBodyComponent, type MessageContent } from './message-body.component';

/**
 * All inputs are set before the first detectChanges, because message is required and reading it
 * unset throws. The folder id is the string '12', which folder() turns into a number and appends
 * to the chat's prefix, as in chats_files/chat_room_12.
 */
function draw(chat: 'order' | 'support', message: MessageContent, text = '') {
  setupApi();
  const fixture = TestBed.createComponent(MessageBodyComponent);
  fixture.componentRef.setInput('chat', chat);
  fixture.componentRef.setInput('message', message);
  fixture.componentRef.setInput('folderId', '12');
  fixture.componentRef.setInput('text', text);
  fixture.detectChanges();
  return fixture;
}

afterEach(() => removeOverlays());

describe('MessageBodyComponent', () => {
  it.each([
    ['order', 'chats_photos/chat_room_12', 'chats_files/chat_room_12'],
    ['support', 'support_chat_photos/support_chat_12', 'support_chat_files/support_chat_12'],
  ] as const)("the %s chat's photo and file come from its own folders", (chat, photos, files) => {
    const fixture = draw(chat, { id: 3, photo: 'p.png', file: 'f.pdf', file_type: 'document' });
    const image = fixture.debugElement.query(By.directive(AsyncImageComponent));
    const file = fixture.debugElement.query(By.directive(AsyncFileComponent));
    expect((image.componentInstance as AsyncImageComponent).subDir()).toBe(photos);
    expect((file.componentInstance as AsyncFileComponent).subDir()).toBe(files);
  });

  it('a text that changes shows its own links, not those of the text before', () => {
    const fixture = draw('order', {}, 'see https://a.example');
    // A function rather than a value, so the links are read afresh from the page after every
    // change of the text.
    const links = () =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('a.link')).map(
        (link) => link.textContent,
      );
    expect(links()).toEqual(['https://a.example']);
    fixture.componentRef.setInput('text', 'now https://b.example and https://c.example');
    fixture.detectChanges();
    expect(links()).toEqual(['https://b.example', 'https://c.example']);
    // With an empty text the whole text element has to go, not only its links.
    fixture.componentRef.setInput('text', '');
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.text')).toBeNull();
  });
});
