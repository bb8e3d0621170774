/*
 * Drives the order page against a fake back end and records what leaves it: requests, modal
 * results, announced states, dialled numbers and opened links. The open helper prepares the spies
 * and renders the page. A typical test then starts goToChat, answers the pending request and only
 * afterwards awaits the call, because the call cannot finish without that answer.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { User } from '../../core/api/api.models';
import {
  ApiTestBed,
  nextAlert,
  nextRequest,
  removeOverlays,
  settle,
  setupApi,
} from '../../../testing/api.testing';
import { ChatService } from '../../chat/chat.service';
import type { Order } from '../../orders/order.model';
import { SOC_NET_NOTICE_KEY } from './about-order.model';
import { AboutOrderPage } from './about-order.page';

const EXECUTOR: User = { id: 2, user_group: 3, phone: '+79990000002' };

/**
 * Both arrays keep filling while the test runs, so read them after the step under test.
 */
interface Opened {
  bed: ApiTestBed;
  page: AboutOrderPage;
  dismissed: unknown[];
  states: unknown[];
}

/**
 * The spy and the subscription come before detectChanges, since ngOnInit announces the order
 * during that first pass and a later subscriber could miss it.
 */
function open(order: Order | undefined): Opened {
  const bed = setupApi();
  const dismissed: unknown[] = [];
  vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockImplementation((data?: unknown) => {
    // A close without data is recorded as a word, so it can be told apart from no close at all.
    dismissed.push(data ?? 'nothing');
    return Promise.resolve(true);
  });
  bed.api.user = EXECUTOR;
  const states: unknown[] = [];
  TestBed.inject(ChatService).aboutOrderPageOpenedSubject.subscribe((state) => states.push(state));
  const fixture = TestBed.createComponent(AboutOrderPage);
  fixture.componentInstance.order = order;
  fixture.detectChanges();
  element = fixture.nativeElement as HTMLElement;
  return { bed, page: fixture.componentInstance, dismissed, states };
}

/**
 * Set by open, so it holds the page of the latest call.
 */
let element: HTMLElement;

// Overlays sit outside the fixture; one left open could be taken for the next test's alert.
afterEach(() => removeOverlays());

describe('AboutOrderPage', () => {
  it('marks a new order viewed once, silently; an opened one not at all', async () => {
    const fresh = open({ id: 11, is_new: 1, header: 'New' });
    const marks = fresh.bed.http.match(fresh.bed.url('/orders/toViewed'));
    expect(marks.map((mark) => mark.request.body)).toEqual([{ order_id: 11 }]);
    expect(fresh.states).toEqual([{ order_id: 11, is_opened: true }]);
    // The module must be reset before open can configure a second one within the same test.
    TestBed.resetTestingModule();

    const seen = open({ id: 12, is_new: 0 });
    expect(seen.bed.http.match(seen.bed.url('/orders/toViewed'))).toEqual([]);
  });

  it('opened by its address, without an order, shows an empty page and asks for nothing', async () => {
    const { bed, page, states } = open(undefined);
    await page.goToChat();
    await settle();

    expect(element.querySelector('order')).toBeNull();
    expect(element.querySelector('.go-to-chat')).toBeNull();
    // The predicate accepts every request, so a single one to any address fails the test.
    bed.http.expectNone(() => true);
    expect(states).toEqual([]);
  });

  it('sends one request for two quick taps and closes with the room it got', async () => {
    const { bed, page, dismissed } = open({ id: 7, is_new: 0, contacts: [] });
    // The first call sets its flag before it first waits, so the second returns at once without a
    // request.
    void page.goToChat();
    void page.goToChat();
    const request = await nextRequest(bed.http, bed.url('/orders/chatRooms'));
    expect(bed.http.match(bed.url('/orders/chatRooms'))).toHaveLength(0);
    const room = { id: 3, order_id: 7, client_id: 1, executor_id: 2, messages: [] };
    // The reply has no can_create_chat: the room alone is enough to allow the chat.
    request.flush({ success: true, chatRoom: room });
    await settle();

    expect(dismissed).toEqual([{ openChat: true, chatRoom: room }]);
  });

  it('dials a phone contact reduced to "+" and digits, and stays open', async () => {
    const { bed, page, dismissed } = open({
      id: 59,
      create_source: 'parser',
      contacts: [{ type: 'phone', value: '+7 (999) 555-59-00' }],
    });
    // Awaiting here would hang, because the reply is flushed only in the next statement.
    const asked = page.goToChat();
    (await nextRequest(bed.http, bed.url('/orders/chatRooms'))).flush({
      success: true,
      can_create_chat: true,
    });
    await asked;
    await settle();

    expect(bed.fakes.dialler.calls).toEqual(['+79995555900']);
    // Dialling does not close the view; only a chat to be opened does.
    expect(dismissed).toEqual([]);
  });

  it('shows the notice before an outside link the first time only, and opens it with https', async () => {
    const { bed, page } = open({ id: 60, external_link: 'https://vk.com/wall-100_60' });
    // One full round: tap, allowed reply, and the end of the page's handling.
    const ask = async () => {
      const asked = page.goToChat();
      (await nextRequest(bed.http, bed.url('/orders/chatRooms'))).flush({
        success: true,
        can_create_chat: true,
      });
      await asked;
    };
    // Requested before the tap, so the alert is already being watched for when it appears.
    const alert = nextAlert();
    await ask();
    const notice = await alert;
    expect(notice.message).toContain('социальных');
    // The notice counts as shown once it is presented, whether or not OK is pressed. Here it is
    // dismissed without OK, so the link has not opened.
    expect(await bed.fakes.store.get(SOC_NET_NOTICE_KEY)).toBe(true);
    expect(bed.fakes.browser.opened).toEqual([]);
    await notice.dismiss();

    // With the flag stored, the second round goes straight to the link.
    await ask();
    expect(bed.fakes.browser.opened.map((entry) => entry.url)).toEqual([
      'https://vk.com/wall-100_60',
    ]);
  });

  // The first two words have texts of their own, and the blocked room adds a second one. The
  // unknown word and the success without a chat or room both fall back to the general text.
  it.each([
    [
      { success: false, message: 'could_not_retrieve_chat', code: 17 },
      'Невозможно написать по данной заявке. (ошибка 17)',
      undefined,
    ],
    [
      { success: false, message: 'chat_room_blocked_by_client' },
      'Заказчик скрыл Ваше предложение',
      'Вы не сможете написать заказчику по этой заявке, пока он сам не продолжит с Вами переписку.',
    ],
    [
      { success: false, message: 'unheard_of' },
      'Сейчас невозможно написать по этой заявке',
      undefined,
    ],
    [{ success: true }, 'Сейчас невозможно написать по этой заявке', undefined],
  ])('refuses %j with its texts', async (reply, subHeader, message) => {
    const { bed, page, dismissed } = open({ id: 7, contacts: [] });
    const alert = nextAlert();
    const asked = page.goToChat();
    (await nextRequest(bed.http, bed.url('/orders/chatRooms'))).flush(reply);
    await asked;
    const shown = await alert;

    expect(shown.header).toBe('Внимание!');
    expect(shown.subHeader).toBe(subHeader);
    expect(shown.message).toBe(message);
    expect(dismissed).toEqual([]);
  });

  // Builds the page by hand because it must look between two renderings, and open does not return
  // the fixture.
  it('draws its title bar first; the card and the chat button follow the first frame', async () => {
    setupApi().api.user = EXECUTOR;
    const fixture = TestBed.createComponent(AboutOrderPage);
    fixture.componentInstance.order = { id: 7, is_new: 0, header: 'Tap' };
    const root = fixture.nativeElement as HTMLElement;
    // Returns the parts present in a fixed order, so the two snapshots compare as plain lists.
    const drawn = () =>
      ['ion-title', 'order', '.go-to-chat'].filter((part) => root.querySelector(part) !== null);
    fixture.detectChanges();
    const seen = [drawn()];
    // Waits for the later stage to be released; the next detectChanges makes sure it is drawn.
    await fixture.whenStable();
    fixture.detectChanges();
    seen.push(drawn());
    expect(seen).toEqual([['ion-title'], ['ion-title', 'order', '.go-to-chat']]);
  });
});
