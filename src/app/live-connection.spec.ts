/*
 * Runs the services of the live connection together on fake timers and a fake socket, and checks
 * what happens on connect, reconnect and sign-out. `beforeEach` signs a user in, creates the
 * services and collects requests and order reloads in one `timeline`; `open` adds the events
 * emitted by its connection. The tests then drive that connection by hand with `accept` and
 * `receive`.
 */
import { HttpInterceptorFn } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ChatService } from './chat/chat.service';
import { OrdersService } from './orders/orders.service';
import { FakeSocketConnection } from './platform/socket/socket.fake';
import { ApiTestBed, aUser, setupApi } from '../testing/api.testing';
import { SystemMessagingService } from './core/live/system-messaging.service';

/**
 * The real services of the live connection together, as the root creates them: the REST
 * client first, then the orders service, the support chat and the chat rooms.
 */
describe('the live connection with its listeners', () => {
  let bed: ApiTestBed;
  let timeline: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    timeline = [];
    const record: HttpInterceptorFn = (request, next) => {
      // Records the path without its leading `/api`, so `/api/user/registerSocket` becomes
      // `/user/registerSocket`. The entry is made on sending, whether or not an answer ever comes.
      timeline.push(new URL(request.url, 'http://app').pathname.replace(/^\/api/, ''));
      return next(request);
    };
    bed = setupApi({
      interceptors: [record],
      arrange: (fakes) => (fakes.tokens.token = 'token-7'),
    });
    bed.api.user = aUser({ id: 7, user_group: 3 });
    bed.api.accessToken = 'token-7';
    TestBed.inject(OrdersService).ordersObservable.subscribe(() => timeline.push('orders reload'));
    TestBed.inject(SystemMessagingService);
    TestBed.inject(ChatService);
  });

  afterEach(() => vi.useRealTimers());

  async function open(): Promise<FakeSocketConnection> {
    bed.socket.initSocket(7);
    await vi.advanceTimersByTimeAsync(0);
    const connection = bed.fakes.socket.last;
    if (!connection) {
      throw new Error('no connection was opened');
    }
    // Binds the original method before it is replaced, so the wrapper can record the event and
    // still pass it on without calling itself.
    const emit = connection.emit.bind(connection);
    connection.emit = (event, data) => {
      timeline.push(event);
      emit(event, data);
    };
    return connection;
  }

  it('registers the socket, reloads the support chat, the lists and the chat rooms, and only then announces the user', async () => {
    const connection = await open();

    connection.accept('sock-1');

    // No request has been answered yet, so this order does not depend on replies.
    expect(timeline).toEqual([
      '/user/registerSocket',
      '/support/getChat',
      'orders reload',
      '/chat/updateRooms',
      'client-event',
    ]);
    expect(bed.http.expectOne(bed.url('/user/registerSocket')).request.body).toMatchObject({
      socketID: 'sock-1',
    });
  });

  it('does it all again after a reconnection', async () => {
    const first = await open();
    first.accept('sock-1');
    first.receive('connect_error', new Error('gone'));
    // Drops the first connection's entries, so the list compared below covers just the
    // reconnection.
    timeline.length = 0;

    await vi.advanceTimersByTimeAsync(5000);
    await vi.advanceTimersByTimeAsync(0);
    const second = bed.fakes.socket.last;
    second?.accept('sock-2');

    expect(second).not.toBe(first);
    expect(timeline).toEqual([
      '/user/registerSocket',
      '/support/getChat',
      'orders reload',
      '/chat/updateRooms',
    ]);
    // `open` wrapped `emit` on the first connection alone, so the second one's `client-event` is
    // missing from `timeline` and is checked here instead.
    expect(second?.emitted).toEqual([
      { event: 'client-event', data: { userID: 7, socketID: 'sock-2' } },
    ]);
  });

  it.each([
    ['connected', (connection: FakeSocketConnection) => connection.accept('sock-1')],
    [
      'waiting to rebuild',
      (connection: FakeSocketConnection) => connection.receive('connect_error', new Error('x')),
    ],
    ['still opening', () => undefined],
  ])(
    'after sign-out while %s no socket stays open and no rebuild fires',
    async (_label, arrange) => {
      arrange(await open());

      // The promise is awaited only after the request is answered; a sign-out that waits for its
      // reply would hang if awaited here.
      const done = bed.api.doLogout(true);
      await vi.advanceTimersByTimeAsync(0);
      bed.http.expectOne(bed.url('/user/logOut')).flush({ success: true });
      await done;
      // Twelve times the 5000 ms the reconnection test waits, so a rebuild left scheduled would
      // show up as a second connection.
      await vi.advanceTimersByTimeAsync(60000);

      expect(bed.fakes.socket.open()).toEqual([]);
      expect(bed.fakes.socket.connections).toHaveLength(1);
      expect(bed.socket.hasSocket()).toBe(false);
    },
  );
});
