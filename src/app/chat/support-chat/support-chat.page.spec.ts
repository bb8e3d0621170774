/*
 * Drives the support chat screen through its own page elements, with HTTP answered by the testing
 * controller and toasts replaced by a list of their messages. Each test opens the screen with or
 * without a held chat, types and presses send or clicks the history row, then answers the request
 * and compares the page, the notices and the chat the messaging service holds. After a reply the
 * tests let pending promises settle and run change detection again before they read the page.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { aUser, nextRequest, settle } from '../../../testing/api.testing';
import { provideUnitTestBasics } from '../../../testing/unit-setup';
import { ApiService } from '../../core/api/api.service';
import { SystemMessagingService, type SupportChat } from '../../core/live/system-messaging.service';
import { createPlatformFakes } from '../../platform/testing';
import { SupportChatPage } from './support-chat.page';

interface Bed {
  fixture: ComponentFixture<SupportChatPage>;
  http: HttpTestingController;
  messaging: SystemMessagingService;
  notices: string[];
  el: HTMLElement;
  url(path: string): string;
}

/** Opens the screen for a signed-in user, with the chat held before it opens. */
async function open(chat: SupportChat | null): Promise<Bed> {
  const fakes = createPlatformFakes();
  fakes.tokens.token = 'access';
  const notices: string[] = [];
  // Toast creation is replaced on the prototype, so the text of a notice can be compared without
  // an overlay being drawn; restoreAllMocks takes the spy away after each test.
  vi.spyOn(ToastController.prototype, 'create').mockImplementation(async (options) => {
    notices.push(String(options?.message));
    return { present: async () => undefined } as unknown as HTMLIonToastElement;
  });
  TestBed.configureTestingModule({
    imports: [SupportChatPage],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...provideUnitTestBasics({ fakes }),
    ],
  });
  const api = TestBed.inject(ApiService);
  // The user and the held chat must be in place before the component is created, since the page
  // reads both in ngOnInit. User 7 is the writer of the first held message, which makes that one
  // the user's own.
  api.user = aUser({ id: 7, firstName: 'Анна' });
  const messaging = TestBed.inject(SystemMessagingService);
  messaging.setSupportChat(chat);
  const fixture = TestBed.createComponent(SupportChatPage);
  // The first pass runs ngOnInit; the second, after the pending promises, draws what they changed.
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  return {
    fixture,
    http: TestBed.inject(HttpTestingController),
    messaging,
    notices,
    el: fixture.nativeElement as HTMLElement,
    url: (path) => api.URL_API + path,
  };
}

/**
 * Builds new records on every call, because the page sorts the list in place and sets is_read on
 * the records themselves; a shared object would carry one test's changes into the next.
 */
function held(): SupportChat {
  return {
    id: 5,
    count_new_messages: 1,
    support_name: 'Мария',
    messages: [
      { id: 1, writer_id: 7, is_read: 1, text: 'a', created_at: '2023-01-05 10:00:00' },
      { id: 2, writer_id: 900, is_read: 0, text: 'b', created_at: '2023-01-05 10:05:00' },
    ],
  };
}

async function type(bed: Bed, text: string): Promise<void> {
  const input = bed.el.querySelector('textarea.input') as HTMLTextAreaElement;
  input.value = text;
  // Setting the value from code fires no event, so the input event is sent by hand for the page to
  // take the text.
  input.dispatchEvent(new Event('input'));
  bed.fixture.detectChanges();
}

async function pressSend(bed: Bed): Promise<void> {
  const send = bed.el.querySelector('button.send') as HTMLButtonElement;
  // SendButtonDirective emits on the release of the main mouse button and cancels clicks, so a
  // plain click() would send nothing.
  send.dispatchEvent(new MouseEvent('mouseup', { button: 0, bubbles: true }));
  bed.fixture.detectChanges();
  await settle();
}

const texts = (bed: Bed) =>
  Array.from(bed.el.querySelectorAll('support-chat-message .text')).map((node) => node.textContent);

describe('SupportChatPage', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('a first message sent twice while pending creates one chat', async () => {
    const bed = await open(null);
    await type(bed, 'привет');
    await pressSend(bed);
    await type(bed, 'ещё');
    await pressSend(bed);
    // match returns every request to this address so far, so a length of 1 proves that the second
    // press made none.
    const sent = bed.http.match(bed.url('/support/sendMessage'));
    expect(sent).toHaveLength(1);
    expect(sent[0].request.body.message).toMatchObject({ text: 'привет', writer_id: 7 });
    // The message made at opening without a chat has no chat id at all, not even null.
    expect(sent[0].request.body.message.support_chat_id).toBeUndefined();
    sent[0].flush({ success: true, supportChat: { ...held(), messages: [] } });
    await settle();
    expect(bed.messaging.getSupportChat()?.id).toBe(5);
  });

  // Both replies end in onSendFailed: the first is no success, and the second has neither a chat
  // nor a held one to add a message to.
  it.each([
    ['refused', { success: false }],
    ['answered without a chat', { success: true }],
  ])('a first message %s puts its text back with a notice', async (_, reply) => {
    const bed = await open(null);
    await type(bed, 'не дошло');
    await pressSend(bed);
    (await nextRequest(bed.http, bed.url('/support/sendMessage'))).flush(reply);
    await settle();
    bed.fixture.detectChanges();
    // The box was emptied when the message left, so the text can only have come back through the
    // failure path.
    expect((bed.el.querySelector('textarea.input') as HTMLTextAreaElement).value).toBe('не дошло');
    expect(bed.notices).toEqual(['Сообщение не отправлено. Попробуйте ещё раз.']);
    expect(bed.messaging.getSupportChat()).toBeNull();
  });

  it('a reply that brings the whole chat while one is held replaces it, with no failure mark', async () => {
    const bed = await open(held());
    await type(bed, 'ещё вопрос');
    await pressSend(bed);
    const sent = await nextRequest(bed.http, bed.url('/support/sendMessage'));
    expect(sent.request.body.message.support_chat_id).toBe(5);
    const own = {
      id: 3,
      writer_id: 7,
      is_read: 0,
      text: 'ещё вопрос',
      created_at: '2023-01-05 10:07:00',
    };
    // The reply already holds the message just sent. If the local copy stayed beside it, the text
    // would show twice.
    sent.flush({ success: true, supportChat: { ...held(), messages: [...held().messages, own] } });
    await settle();
    bed.fixture.detectChanges();
    expect(bed.messaging.getSupportChat()?.messages.map((message) => message['id'])).toEqual([
      1, 2, 3,
    ]);
    expect(texts(bed)).toEqual(['a', 'b', 'ещё вопрос']);
    expect(bed.el.querySelectorAll('support-chat-message .badge')).toHaveLength(0);
  });

  it('a refresh keeps the text being typed and a failed copy with its mark', async () => {
    const bed = await open(held());
    await type(bed, 'первое');
    await pressSend(bed);
    // The refusal comes while a chat is held, so the copy stays on screen with a badge and no text
    // returns to the box.
    (await nextRequest(bed.http, bed.url('/support/sendMessage'))).flush({ success: false });
    await settle();
    await type(bed, 'пишу дальше');
    bed.messaging.supportChatPageOpened = true;
    // The refresh rebuilds the groups from the held chat, which knows nothing of the failed
    // message; it is there afterwards only because the page keeps its local copies apart.
    bed.messaging.supportChatMessages.next({ refreshPage: true });
    bed.fixture.detectChanges();
    expect(texts(bed)).toEqual(['a', 'b', 'первое']);
    expect(bed.el.querySelectorAll('support-chat-message .badge')).toHaveLength(1);
    expect((bed.el.querySelector('textarea.input') as HTMLTextAreaElement).value).toBe(
      'пишу дальше',
    );
  });

  // The three replies fail the page's check in turn: a string is no array, numbers are no records,
  // and a missing list is undefined.
  it.each([
    ['not a list', { success: true, messages: 'many' }],
    ['a list of no records', { success: true, messages: [1, 2] }],
    ['no messages', { success: true }],
  ])('a history reply that is %s changes nothing', async (_, reply) => {
    const bed = await open(held());
    (bed.el.querySelector('.history-row') as HTMLButtonElement).click();
    (await nextRequest(bed.http, bed.url('/support/loadHistory'))).flush(reply);
    await settle();
    bed.fixture.detectChanges();
    expect(texts(bed)).toEqual(['a', 'b']);
    expect(bed.el.querySelector('.history-row')).not.toBeNull();
  });

  it('opening marks support messages read after 200 ms; markup shows as text', async () => {
    const chat = held();
    chat.messages[1]['text'] = '<b>bold</b> see https://example.com/a?b=1 now';
    const bed = await open(chat);
    // Waits in real time, 50 ms beyond the page's 200 ms delay before it marks messages read.
    await new Promise((resolve) => setTimeout(resolve, 250));
    const mark = await nextRequest(bed.http, bed.url('/support/markRead'));
    // Message 1 is the user's own and is skipped; message 2, from writer 900 with is_read 0, is
    // the one reported.
    expect(mark.request.body).toEqual({ messages_id: [2], support_chat_room_id: 5 });
    bed.fixture.detectChanges();
    const text = bed.el.querySelectorAll('support-chat-message .text')[1];
    expect(text.querySelector('b')).toBeNull();
    expect(text.querySelector('a.link')?.textContent).toBe('https://example.com/a?b=1');
    expect(text.textContent).toContain('<b>bold</b>');
  });
});
