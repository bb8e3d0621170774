/*
 * Mounts the chat page on a test API and a socket subject, then reads its DOM. The tests cover a
 * page with no order, a bubble's read and failure marks, a live message, and the two stages of
 * opening. `open` and `openRoom` both register a room in `ChatService` and hand the page that same
 * object, so a socket event that changes the cached record also changes what the page shows.
 * `open` waits for pending work before it returns; `openRoom` doesn't, so its caller can see the
 * first stage.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { aUser, nextRequest, removeOverlays, settle, setupApi } from '../../../testing/api.testing';
import type { Order } from '../../orders';
import { OrdersService } from '../../orders/orders.service';
import { ChatService } from '../chat.service';
import { ChatPage } from './chat.page';

afterEach(() => removeOverlays());

describe('ChatPage without an order, as when opened by its address', () => {
  it.each([
    ['a client, with an order detail open beneath', 4, true],
    ['an executor', 3, false],
  ])('renders for %s: the empty chat, no composer, nothing sent', async (_who, group, detail) => {
    const bed = setupApi();
    bed.api.user = aUser({ id: 1, user_group: group });
    if (detail) {
      // The detail of some order that the chat must not take for its own.
      TestBed.inject(OrdersService).setOrderDetailPage({
        order: { id: 5 },
        // Stubs for the members an order detail link offers. Order 5 has nothing to match, since
        // this page is given no order, so the assign button must stay absent even for a client.
        changeExecutor: () => Promise.resolve(),
        assignExecutorSteps: new Subject(),
      });
    }
    const fixture = TestBed.createComponent(ChatPage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();

    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.empty-chat')?.textContent?.trim()).not.toBe('');
    expect(element.querySelector('.order-description')).toBeNull();
    expect(element.querySelector('textarea.input')).toBeNull();
    expect(element.querySelector('.assign-button')).toBeNull();
    // The predicate accepts any request, so a single outstanding call of any address fails the
    // test.
    bed.http.expectNone(() => true);
    fixture.destroy();
  });
});

describe('ChatPage bubbles, drawn again only when their own record changes', () => {
  const created_at = '2024-05-20 10:00:00';

  async function open() {
    const bed = setupApi();
    bed.api.user = aUser({ id: 7, user_group: 3 });
    // Writer 7 is the signed-in user, so the bubble counts as own. Together with `is_read: 0` and
    // a time this gives the "unread" mark; without `created_at` there would be no mark at all.
    const own = { id: 100, chat_room_id: 1, writer_id: 7, message_type: 'text', text: 'Mine' };
    const room = {
      id: 1,
      order_id: 5,
      executor_id: 7,
      client_id: 9,
      messages: [{ ...own, is_read: 0, created_at }],
    };
    TestBed.inject(ChatService).addRoom(room);
    const fixture = TestBed.createComponent(ChatPage);
    fixture.componentInstance.order = { id: 5, client_id: 9, status: 'active' } as Order;
    fixture.componentInstance.room = room;
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const bubbles = () => Array.from(element.querySelectorAll('chat-message'));
    return { bed, fixture, bubbles };
  }

  it("shows the other side's read mark set on the shared record by the socket", async () => {
    const { bed, fixture, bubbles } = await open();
    expect(bubbles()[0].querySelector('.mark')?.getAttribute('data-mark')).toBe('unread');

    // The id arrives as the string '100' while the record holds the number 100, so this also
    // covers matching ids across types.
    bed.socket.chatsSocketMessagesSubject.next({
      command: 'mark-read-chat-messages',
      payload: { order_id: 5, chat_room: { id: 1, order_id: 5 }, messages_ids: ['100'] },
    } as never);
    fixture.detectChanges();

    expect(bubbles()[0].querySelector('.mark')?.getAttribute('data-mark')).toBe('read');
    fixture.destroy();
  });

  it('shows a sent copy pending, then with the failure mark when the send fails', async () => {
    const { bed, fixture, bubbles } = await open();
    // Bracket access reaches the protected conversation, standing in for text typed into the
    // composer.
    fixture.componentInstance['conversation'].message.text = 'Lost';
    // Not awaited: the promise settles only once the request below is answered, and the pending
    // state has to be seen before that.
    void fixture.componentInstance.sendMessage();
    fixture.detectChanges();
    expect(bubbles().at(-1)?.querySelector('.pending')).not.toBeNull();

    // A transport error rejects the send, so the conversation puts a badge on the copy. The copy
    // still has no id, but a badge ends the pending state, hence both checks below.
    (await nextRequest(bed.http, bed.url('/chat/sendMessage'))).error(new ProgressEvent('error'));
    await settle();
    fixture.detectChanges();

    const last = bubbles().at(-1);
    expect(last?.textContent).toContain('Lost');
    expect(last?.querySelector('.pending')).toBeNull();
    expect(last?.querySelector('.badge')?.getAttribute('data-type')).toBe('error');
    fixture.destroy();
  });
});

/** A room of `count` text messages between 7 (the executor, signed in) and 9, opened. */
function openRoom(count: number, createdAt: (n: number) => string) {
  // Ids count up from 100 and writers alternate, starting with the other side: n = 0 is message
  // 100 from 9, n = 1 is message 101 from 7. All are marked read. Returning straight after the
  // first change detection leaves the later stage still to come.
  const bed = setupApi();
  bed.api.user = aUser({ id: 7, user_group: 3 });
  const messages = Array.from({ length: count }, (_, n) => ({
    id: 100 + n,
    chat_room_id: 1,
    writer_id: n % 2 ? 7 : 9,
    message_type: 'text',
    text: `Message ${n}`,
    is_read: 1,
    created_at: createdAt(n),
  }));
  const room = { id: 1, order_id: 5, executor_id: 7, client_id: 9, messages };
  TestBed.inject(ChatService).addRoom(room);
  const fixture = TestBed.createComponent(ChatPage);
  fixture.componentInstance.order = { id: 5, client_id: 9, status: 'active' } as Order;
  fixture.componentInstance.room = room;
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const anchors = () =>
    Array.from(element.querySelectorAll('chat-message'), (bubble) =>
      bubble.getAttribute('data-anchor'),
    );
  return { bed, messages, fixture, element, anchors };
}

describe('ChatPage live message in a long room', () => {
  it('is drawn by the socket task itself, below every bubble already drawn', async () => {
    // Seventy messages exceed what the page draws at once, which the length check below confirms
    // before the live message is sent.
    const { bed, messages, fixture, element, anchors } = openRoom(70, () => '2024-05-20 10:00:00');
    await settle();
    fixture.detectChanges();
    const drawn = anchors();
    expect(drawn.length).toBeLessThan(70);

    // Copying the first message keeps writer 9 and `is_read: 1`; the new id 500 makes it a
    // different record, and the time is one minute after the others.
    bed.socket.chatsSocketMessagesSubject.next({
      command: 'new-chat-message',
      payload: {
        order_id: 5,
        chat_room: { id: 1, order_id: 5 },
        message: { ...messages[0], id: 500, text: 'Live', created_at: '2024-05-20 10:01:00' },
      },
    } as never);

    // No check of the fixture in between: the page drew the bubble on its own.
    expect(anchors()).toEqual([...drawn, '500']);
    expect(element.querySelectorAll('chat-message')[drawn.length].textContent).toContain('Live');
    fixture.destroy();
  });
});

describe('ChatPage opening', () => {
  it('is made with the latest message alone; the rest of the window follows a painted frame later', async () => {
    // Five messages a minute apart, 10:00 to 10:04, have ids 100 to 104, so the latest one alone
    // is '104'.
    const { fixture, anchors } = openRoom(5, (n) => `2024-05-20 10:0${n}:00`);
    expect(anchors()).toEqual(['104']);

    // `waitFor` runs the callback again until it stops throwing. Change detection sits inside it
    // because the older bubbles arrive in a later task.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(anchors()).toEqual(['100', '101', '102', '103', '104']);
    });
    fixture.destroy();
  });
});
