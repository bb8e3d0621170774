/*
 * Runs the push service against platform fakes and Angular's HTTP testing backend, and checks what
 * reaches the phone, the server and the screens. `setup` builds a bed whose lists record opened
 * screens and shown toasts; `signIn` and `signOut` then send the same commands the app sends, and
 * the tests deliver notices or answer requests by hand. Requests stay open until a test flushes,
 * fails or cancels them, which is how the waiting states are held still for inspection. The second
 * group goes through `doLogout` instead of `signOut`, to check the order and the time limits of
 * the two sign-out requests.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { aUser, nextRequest, settle } from '../../../testing/api.testing';
import { provideUnitTestBasics } from '../../../testing/unit-setup';
import { createPlatformFakes, type PlatformFakes } from '../../platform/testing';
import type { User } from '../api/api.models';
import { ApiService } from '../api/api.service';
import { PushUpService, TOKEN_REFRESH_WAIT_MS } from './push-up.service';
import { PUSH_SCREENS, type PushScreens } from './push-screens';

/**
 * What one test works with. `opened` and `notices` are logs in order of arrival, so comparing a
 * whole list also proves that nothing extra happened.
 */
interface Bed {
  service: PushUpService;
  api: ApiService;
  http: HttpTestingController;
  fakes: PlatformFakes;
  opened: string[];
  notices: string[];
  /**
   * Read by the fake `canOpenChat` at each call, so a test may flip it after `setup`.
   */
  chatPageOpen: boolean;
}

function setup(user: User | null = aUser()): Bed {
  // The phone kind is set before the service is injected, because its constructor decides there
  // and then whether to listen for commands.
  const fakes = createPlatformFakes();
  fakes.platform.kind = 'android';
  fakes.tokens.token = 'access';
  // The cast covers a half-filled bed: the fakes below close over this object, and the remaining
  // fields are assigned once the injector exists.
  const bed = { opened: [] as string[], notices: [] as string[], chatPageOpen: false } as Bed;
  const screens: PushScreens = {
    canOpenChat: () => !bed.chatPageOpen,
    openChat: async (order, room) => {
      bed.opened.push(`chat ${JSON.stringify({ order, room })}`);
    },
    openSupportChat: async () => {
      bed.opened.push('support-chat');
    },
    openOrder: async (order) => {
      bed.opened.push(`order ${String(order['id'])}`);
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...provideUnitTestBasics({ fakes }),
      { provide: PUSH_SCREENS, useValue: screens },
    ],
  });
  // Spying on the prototype catches the controller although the service fetches it through the
  // injector only when a notice is shown. Each toast is logged as text, duration and position,
  // such as "Новый заказ №12 3000 top".
  vi.spyOn(ToastController.prototype, 'create').mockImplementation(async (options) => {
    bed.notices.push(
      `${String(options?.message)} ${String(options?.duration)} ${String(options?.position)}`,
    );
    return { present: async () => undefined } as unknown as HTMLIonToastElement;
  });
  bed.api = TestBed.inject(ApiService);
  // The user must be in place before `signIn`, since `init` reads the stored switches from it.
  bed.api.user = user;
  bed.http = TestBed.inject(HttpTestingController);
  bed.fakes = fakes;
  bed.service = TestBed.inject(PushUpService);
  return bed;
}

const url = (bed: Bed, path: string) => bed.api.URL_API + path;

/** Signs in as the app does: init on the sign-in event, then the two commands. */
async function signIn(bed: Bed, answer = true): Promise<TestRequest> {
  // `init` comes first because it sets whether notices are handled, and `subscribeToNotification`
  // attaches the listener by that setting.
  bed.service.init();
  bed.api.pushUpsObserver.next({ command: 'subscribeToNotification' });
  bed.api.pushUpsObserver.next({ command: 'register' });
  const register = await nextRequest(bed.http, url(bed, '/push-up/register'));
  // With `answer` false the registration stays open, and the caller settles it through the
  // returned request.
  if (answer) register.flush({ success: true });
  await settle();
  return register;
}

async function signOut(bed: Bed): Promise<void> {
  // The device record is awaited before the command goes out, so the service gets it complete. No
  // `beforeLogOut` is passed, so here nothing waits for the unregister request.
  bed.api.pushUpsObserver.next({
    command: 'unregister',
    user_id: bed.api.user?.id,
    device: await bed.api.getDeviceInfo(),
  });
  await settle();
}

describe('PushUpService', () => {
  // Puts the real toast controller back, as the spy sits on a prototype shared by all tests.
  afterEach(() => vi.restoreAllMocks());

  // With both kinds of data in one payload the message text wins: order 3 is passed over and the
  // notice names order 12. Rows with null expect silence, so neither a toast nor a beep.
  it.each([
    ['a new order', { order: { id: 12, header: 'x' } }, 'Новый заказ №12'],
    ['a chat message', { order_id: 12, chat_room_id: 5 }, 'Новое сообщение по заказу №12'],
    ['both', { order: { id: 3 }, order_id: 12, chat_room_id: 5 }, 'Новое сообщение по заказу №12'],
    ['support chat', { 'support-chat': true }, null],
    ['an order of the wrong shape', { order: 'twelve' }, null],
    ['an unknown key', { something: 1 }, null],
    ['not JSON', 'order: 12', null],
  ])('a foreground notification about %s shows its notice for 3 s', async (_, payload, text) => {
    const bed = setup();
    await signIn(bed);
    // The text row goes out as it is, since stringifying it would turn it into valid JSON and miss
    // the parse failure.
    const raw = typeof payload === 'string' ? payload : JSON.stringify(payload);
    expect(() => bed.fakes.push.deliver({ wasTapped: false, payload: raw })).not.toThrow();
    await settle();
    expect(bed.notices).toEqual(text ? [`${text} 3000 top`] : []);
    expect(bed.fakes.push.beeps).toBe(text ? 1 : 0);
  });

  // Columns: role, group number, stored new-order switch, calls at sign-in, calls at sign-out; "+"
  // is a join and "-" a leave. The role topic comes last at sign-in because it waits for the
  // registration's answer. Group 5 has no role topic, so its sign-out leaves just "new-order".
  it.each([
    [
      'executor',
      3,
      false,
      ['+news', '-new-order', '+news-executor'],
      ['-news-executor', '-new-order'],
    ],
    ['client', 4, false, ['+news', '-new-order', '+news-client'], ['-news-client', '-new-order']],
    ['group 5', 5, true, ['+news', '+new-order'], ['-new-order']],
  ])(
    'an %s joins and leaves the topics of the role and of the stored switch',
    async (_, group, listen, joined, left) => {
      const bed = setup(
        aUser({ user_group: group as User['user_group'], listen_new_order: listen }),
      );
      await signIn(bed);
      expect(bed.fakes.push.topicCalls).toEqual(joined);
      // Emptied in place, so that the next comparison sees the sign-out's calls alone.
      bed.fakes.push.topicCalls.length = 0;
      await signOut(bed);
      expect(bed.fakes.push.topicCalls).toEqual(left);
      const unregister = await nextRequest(bed.http, url(bed, '/push-up/unregister'));
      expect(unregister.request.body).toMatchObject({ user_id: 7 });
    },
  );

  // The two calls made by `init` do not depend on the registration, so they remain; the role topic
  // does. The flag must drop on failure too, or a refreshed token would wait until sign-out.
  it('a failed first registration joins no role topic', async () => {
    const bed = setup();
    const register = await signIn(bed, false);
    register.error(new ProgressEvent('x'));
    await settle();
    expect(bed.fakes.push.topicCalls).toEqual(['+news', '-new-order']);
    expect(bed.service.savingTokenToServer).toBe(false);
  });

  it('a refreshed token waits for the first registration and goes at the next check', async () => {
    const bed = setup();
    const first = await signIn(bed, false);
    expect(first.request.body.token).toBe('token-1');
    expect(bed.service.savingTokenToServer).toBe(true);
    bed.fakes.push.refreshToken('token-2');
    // One full wait plus 200 ms: the service has looked again at about 2000 ms, found the first
    // registration still open and gone back to waiting.
    await new Promise((resolve) => setTimeout(resolve, TOKEN_REFRESH_WAIT_MS + 200));
    expect(bed.http.match(url(bed, '/push-up/register'))).toEqual([]);
    first.flush({ success: true });
    // The answer came at about 2200 ms and the next look falls at about 4000 ms, so the new token
    // is out by 4400 ms. These are real timers, hence the longer limit on this test.
    await new Promise((resolve) => setTimeout(resolve, TOKEN_REFRESH_WAIT_MS + 200));
    const refreshed = bed.http.match(url(bed, '/push-up/register'));
    expect(refreshed.map((request) => request.request.body.token)).toEqual(['token-2']);
  }, 10_000);

  // The payload lists support chat first, yet the order opens before it, because the support chat
  // is put off with a timer. The chat follows only after its request is answered.
  it('a tapped payload with three keys opens three screens, the chat last', async () => {
    const bed = setup();
    await signIn(bed);
    const payload = { 'support-chat': 1, order: { id: 4 }, order_id: 9, chat_room_id: 2 };
    bed.fakes.push.deliver({ wasTapped: true, payload: JSON.stringify(payload) });
    const prepare = await nextRequest(bed.http, url(bed, '/push-up/prepareForChat'));
    expect(prepare.request.body).toEqual({ order_id: 9, chat_room_id: 2 });
    await settle();
    expect(bed.opened).toEqual(['order 4', 'support-chat']);
    prepare.flush({ success: true, chatRoom: { id: 2 }, order: { id: 9 } });
    await settle();
    expect(bed.opened).toEqual([
      'order 4',
      'support-chat',
      'chat {"order":{"id":9},"room":{"id":2}}',
    ]);
  });

  // `toEqual` tells 9 from "9", so the second row proves that the ids are turned into numbers
  // before they are sent.
  it.each([
    ['numbers', { order_id: 9, chat_room_id: 2 }],
    ['digit text', { order_id: '9', chat_room_id: ' 2' }],
  ])('a tapped chat notice with its ids as %s asks for the chat by number', async (_, ids) => {
    const bed = setup();
    await signIn(bed);
    bed.fakes.push.deliver({ wasTapped: true, payload: JSON.stringify(ids) });
    const prepare = await nextRequest(bed.http, url(bed, '/push-up/prepareForChat'));
    expect(prepare.request.body).toEqual({ order_id: 9, chat_room_id: 2 });
  });

  it.each([
    ['while signed out', null, false, { order: { id: 4 } }],
    ['while an order chat is open', aUser(), true, { order_id: 9, chat_room_id: 2 }],
    ['of the wrong shape', aUser(), false, { order: [4], chat_room_id: 'x' }],
  ])('a tapped notification %s opens nothing', async (_, user, chatOpen, payload) => {
    // Signs in with a user in every row, so the listener is attached; the row's own user is set
    // afterwards. The signed-out row therefore tests the check made on each notice, not a missing
    // listener.
    const bed = setup(aUser());
    await signIn(bed);
    bed.api.user = user;
    bed.chatPageOpen = chatOpen;
    // The same payload is delivered tapped and in the foreground, so one row covers both paths.
    bed.fakes.push.deliver({ wasTapped: true, payload: JSON.stringify(payload) });
    bed.fakes.push.deliver({ wasTapped: false, payload: JSON.stringify(payload) });
    await settle();
    expect(bed.http.match(url(bed, '/push-up/prepareForChat'))).toEqual([]);
    expect(bed.opened).toEqual([]);
    // A chat notice in the foreground still shows while a chat screen is open.
    expect(bed.notices.length).toBe(chatOpen ? 1 : 0);
  });

  // The stored 0 counts as off, so the sign-in attaches no listener. After that each change acts
  // at once, and a change naming only `listen_new_order` moves the topic.
  it('the push switch turns handling off and on; the next sign-in follows the stored switch', async () => {
    const bed = setup(aUser({ notify_push_ups: 0 }));
    await signIn(bed);
    expect(bed.fakes.push.noticeListenerCount).toBe(0);
    bed.service.notificationControlSubject.next({ notify_push_ups: true });
    expect(bed.fakes.push.noticeListenerCount).toBe(1);
    bed.service.notificationControlSubject.next({ notify_push_ups: false });
    expect(bed.fakes.push.noticeListenerCount).toBe(0);
    bed.service.notificationControlSubject.next({ listen_new_order: true });
    expect(bed.fakes.push.topicCalls.at(-1)).toBe('+new-order');
  });
});

describe('PushUpService at a sign-out', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('unregisters while the token holds: "/user/logOut" goes only once the unregister has ended', async () => {
    const bed = setup();
    await signIn(bed);
    bed.api.accessToken = 'access';

    const done = bed.api.doLogout(true);
    const unregister = await nextRequest(bed.http, url(bed, '/push-up/unregister'));
    expect(unregister.request.headers.get('Authorization')).toBe('Bearer access');
    // Gives a log-out request sent too early the time to show up; without this the empty match
    // would prove little.
    await settle();
    expect(bed.http.match(url(bed, '/user/logOut'))).toEqual([]);

    unregister.flush({ success: true });
    const logOut = await nextRequest(bed.http, url(bed, '/user/logOut'));
    expect(logOut.request.headers.get('Authorization')).toBe('Bearer access');
    logOut.flush({ success: true });
    await done;
    expect(bed.api.accessToken).toBeNull();
  });

  it('clears the phone within the sign-out limits when neither request is ever answered', async () => {
    const bed = setup();
    await signIn(bed);
    bed.api.accessToken = 'access';
    bed.fakes.tokens.token = 'access';
    vi.useFakeTimers();
    let cleared = false;
    // `cleared` turns true only when the whole sign-out has ended, which lets the test see that it
    // is still pending between the two limits.
    const done = bed.api.doLogout(true).then(() => (cleared = true));

    // Advancing by 0 ms lets pending promises run, so the request goes out while no time has been
    // used up.
    await vi.advanceTimersByTimeAsync(0);
    const [unregister] = bed.http.match(url(bed, '/push-up/unregister'));
    // The unregister request uses up its own limit, is cancelled, and the log-out request starts
    // with the token still valid.
    await vi.advanceTimersByTimeAsync(bed.api.signOutTimeout);
    expect(unregister.cancelled).toBe(true);
    const [logOut] = bed.http.match(url(bed, '/user/logOut'));
    expect(logOut.request.headers.get('Authorization')).toBe('Bearer access');
    expect(cleared).toBe(false);
    await vi.advanceTimersByTimeAsync(bed.api.signOutTimeout);
    await done;

    expect(logOut.cancelled).toBe(true);
    expect(cleared).toBe(true);
    expect(bed.fakes.tokens.token).toBeNull();
    // The limits run one after the other, so a bound of 2500 ms each keeps a sign-out without
    // network at 5 seconds or less.
    expect(bed.api.signOutTimeout).toBeLessThanOrEqual(2500);
  });
});
