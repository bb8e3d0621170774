/*
 * Renders one offer row with real inputs and checks both sides of it: the text it puts on screen
 * and the events it raises. Each test goes through `render`, which sets the inputs, records two of
 * the outputs and waits for the view to settle before anything is read or tapped.
 */
import { TestBed } from '@angular/core/testing';
import { removeOverlays, settle, setupApi } from '../../../../testing/api.testing';
import type { ChatRoom } from '../../../chat';
import type { ExecutorSelection, OpenChatRequest } from '../order-detail.model';
import { ChatRoomComponent } from './chat-room.component';

/**
 * Built from edge values: an empty first name, a zero distance, no unread messages, and markup in
 * a message whose writer is the room's client.
 */
const room: ChatRoom = {
  id: 50,
  order_id: 9,
  client_id: 1,
  executor_id: 5,
  executor: { id: 5, firstName: '', created_at: '2023-01-05 12:00:00', rating: 4 },
  client: { id: 1 },
  messages: [],
  last_message: { writer_id: 1, text: '<i>Жду</i>' },
  route_length: 0,
  count_new_messages: 0,
};

async function render(inputs: Record<string, unknown>) {
  setupApi({ lang: 'en' });
  const fixture = TestBed.createComponent(ChatRoomComponent);
  // Inputs are set before the first change detection, since reading the required `room` without a
  // value throws. A test may replace the room through `inputs`.
  for (const [name, value] of Object.entries({ room, ...inputs })) {
    fixture.componentRef.setInput(name, value);
  }
  const shown: OpenChatRequest[] = [];
  const selected: ExecutorSelection[] = [];
  fixture.componentInstance.showDetail.subscribe((event) => shown.push(event));
  fixture.componentInstance.selectExecutor.subscribe((event) => selected.push(event));
  fixture.detectChanges();
  await settle();
  return { fixture, element: fixture.nativeElement as HTMLElement, shown, selected };
}

afterEach(() => removeOverlays());

describe('ChatRoomComponent', () => {
  // The language is English, yet the date and the "Я: " prefix stay Russian. Zero metres is a real
  // distance and is shown, while zero unread messages give no badge. The `<i>` must appear as
  // typed characters, with no such element created.
  it('shows the fallbacks and facts as text: "Executor", "Я: ", 0 м., the Russian date, no badge', async () => {
    const { element } = await render({ order: { id: 9 }, activated: false, chatIsActive: true });
    expect(element.querySelector('.name')?.textContent?.trim()).toBe('Executor');
    expect(element.querySelector('.last-message')?.textContent).toBe('Я: <i>Жду</i>');
    expect(element.querySelector('.last-message i')).toBeNull();
    expect(element.querySelector('.distance')?.textContent).toBe('0 м.');
    expect(element.querySelector('.reg-date')?.textContent).toContain('05 января 2023');
    expect(element.querySelector('.unread')).toBeNull();
  });

  it('raises a selection only for a change to the state opposite to `activated`', async () => {
    const { element, selected } = await render({
      order: { id: 9 },
      activated: true,
      chatIsActive: true,
    });
    const box = element.querySelector('ion-checkbox') as HTMLElement;
    // The same state as `activated`, so it must be ignored; the next event, with false, is a real
    // change.
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(selected).toEqual([]);
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    expect(selected).toHaveLength(1);
    // `activated` carries the state before the tap, not the one the checkbox now shows.
    expect(selected[0]).toMatchObject({ chatRoom: room, activated: true });
    expect(selected[0].event?.target).toBe(box);
  });

  it('a dimmed row takes no taps on its main block or its chat button', async () => {
    const dimmed = await render({
      order: { id: 9, executor_id: 6 },
      activated: false,
      chatIsActive: false,
    });
    (dimmed.element.querySelector('.main') as HTMLElement).click();
    expect(dimmed.shown).toEqual([]);
    expect(dimmed.element.querySelector('ion-button.hide')).not.toBeNull();
    // TestBed cannot be configured again once it has created a component, so it is reset before
    // the second render.
    TestBed.resetTestingModule();

    const open = await render({ order: { id: 9 }, activated: false, chatIsActive: true });
    (open.element.querySelector('.main') as HTMLElement).click();
    (open.element.querySelector('ion-button.go-to-chat') as HTMLElement).click();
    expect(open.shown).toEqual([
      { room, executor_info: true },
      { room, go_to_chat: true },
    ]);
  });
});
