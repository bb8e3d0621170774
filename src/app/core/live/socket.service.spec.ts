/*
 * Runs the socket service against fake platform ports and a fake clock, so that handshakes,
 * failures and network changes happen exactly when a test causes them. A test builds the service
 * with create(), opens a connection with signIn(), and then plays the server through the fake
 * connection's accept() and receive(). Results are read from two sides: the states collected from
 * socketState, and the fake's record of connections and emitted events. Since opening is
 * asynchronous, a flush() or a clock step has to come before a new connection can be inspected.
 */
import { TestBed } from '@angular/core/testing';
import { FakeSocketConnection } from '../../platform/socket/socket.fake';
import {
  PlatformFakes,
  createPlatformFakes,
  provideFakePlatformPorts,
} from '../../platform/testing';
import { AppService } from '../helpers/app.service';
import { SocketMessage, SocketState } from './socket.model';
import { SocketService } from './socket.service';

const OFFLINE = { connected: false, connectionType: 'none' } as const;
const ONLINE = { connected: true, connectionType: 'wifi' } as const;

describe('SocketService', () => {
  let fakes: PlatformFakes;
  let service: SocketService;
  let states: SocketState[];

  // The fake clock must be in place before the service runs, because its rebuild delay is a
  // setTimeout. The token is needed as well: without one, connect() stops early and forgets the
  // user.
  beforeEach(() => {
    vi.useFakeTimers();
    fakes = createPlatformFakes();
    fakes.tokens.token = 'token-of-user-7';
  });

  afterEach(() => vi.useRealTimers());

  // Called by each test rather than from beforeEach, so that a test can change the fakes first, as
  // the one that starts with the network down does.
  function create(): void {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatformPorts(fakes),
        { provide: AppService, useValue: { log: () => undefined } },
      ],
    });
    service = TestBed.inject(SocketService);
    // The address starts out empty in the service and is handed to the client as it stands, so it
    // has to be set before the first initSocket().
    service.URL = 'https://socket.example';
    states = [];
    // A Subject replays nothing, so the recording has to start before a connection can publish its
    // first state.
    service.socketState.subscribe((state) => states.push(state));
  }

  /** Lets the token read and the connection's creation finish. */
  const flush = () => vi.advanceTimersByTimeAsync(0);

  // Holds closed connections too, so its length counts how many were ever opened, not how many are
  // open now.
  function connections(): FakeSocketConnection[] {
    return fakes.socket.connections;
  }

  function current(): FakeSocketConnection {
    const connection = fakes.socket.last;
    if (!connection) {
      throw new Error('no connection was opened');
    }
    return connection;
  }

  // Resolves once the connection exists but before the server has accepted it, so
  // socketConnectionInProgress is still true. Needs a token and a network that is up; otherwise
  // current() throws.
  async function signIn(userId = 7): Promise<FakeSocketConnection> {
    service.initSocket(userId);
    await flush();
    return current();
  }

  describe('opening', () => {
    it('opens one connection to the address with the access token in the handshake', async () => {
      create();

      const connection = await signIn();

      expect(connections()).toHaveLength(1);
      expect(connection.url).toBe('https://socket.example');
      expect(connection.options).toEqual({ auth: { token: 'token-of-user-7' } });
      // Having a connection does not end the opening: the flag falls when "connectionEvent"
      // arrives or the attempt fails.
      expect(service.socketConnectionInProgress).toBe(true);
      expect(service.hasSocket()).toBe(true);
    });

    it('publishes the accepted connection to every listener before "client-event" goes out', async () => {
      create();
      const connection = await signIn();
      // Each listener notes how many events had been emitted at the moment it was called. Two
      // zeros mean both ran before "client-event"; emitting first would have given [1, 1].
      const seenBeforeAnnouncement: number[] = [];
      service.socketState.subscribe(() => seenBeforeAnnouncement.push(connection.emitted.length));
      service.socketState.subscribe(() => seenBeforeAnnouncement.push(connection.emitted.length));

      connection.accept('sock-1');

      expect(states).toEqual([
        { socketConnected: true, socketID: 'sock-1', command: 'save_socket' },
      ]);
      expect(seenBeforeAnnouncement).toEqual([0, 0]);
      expect(connection.emitted).toEqual([
        { event: 'client-event', data: { userID: 7, socketID: 'sock-1' } },
      ]);
      expect(service.socketConnectionInProgress).toBe(false);
      expect(service.isConnected()).toBe(true);
    });

    it.each([
      ['while the first is being opened', false],
      ['once the first is accepted', true],
    ])('a second initSocket %s opens no second connection', async (_label, accepted) => {
      // Two different guards are at work. Before acceptance socketConnectionInProgress blocks the
      // second call; afterwards the flag is false and the connected socket does. The call without
      // an id takes the path a rebuild takes.
      create();
      const connection = await signIn();
      if (accepted) {
        connection.accept('sock-1');
      }

      service.initSocket(7);
      service.initSocket();
      await flush();

      expect(connections()).toHaveLength(1);
      expect(connection.closed).toBe(false);
    });

    it('opens nothing without a user, and nothing once the token is gone', async () => {
      create();
      service.initSocket();
      await flush();
      expect(connections()).toHaveLength(0);

      // The user id is set first and the token read later, so this attempt does begin. Finding no
      // token, connect() clears both the progress flag and the user, which is why userID is null
      // again below.
      fakes.tokens.token = null;
      service.initSocket(7);
      await flush();

      expect(connections()).toHaveLength(0);
      expect(service.userID).toBeNull();
      expect(service.hasSocket()).toBe(false);
    });

    it('announces the new user after a sign-out and a sign-in as someone else', async () => {
      create();
      (await signIn(7)).accept('sock-1');

      // Clears the user id, so signing in as 8 starts from nothing held. The token is read anew
      // for each opening, which lets the second handshake carry the new one.
      service.destructSocket();
      fakes.tokens.token = 'token-of-user-8';
      const second = await signIn(8);
      second.accept('sock-2');

      expect(connections()[0].closed).toBe(true);
      expect(second.options.auth.token).toBe('token-of-user-8');
      expect(second.emitted).toEqual([
        { event: 'client-event', data: { userID: 8, socketID: 'sock-2' } },
      ]);
    });
  });

  describe('failures', () => {
    it.each([
      [['connect_error']],
      [['error']],
      // One failure reported both ways still gives one rebuild.
      [['connect_error', 'error']],
    ])(
      'after %j: publishes the failure, closes, and rebuilds once 5000 ms later',
      async (events) => {
        create();
        const connection = await signIn();

        // The first event closes the connection and sets the service's socket to null. With two
        // events, the second no longer comes from the current connection and is dropped, so one
        // state is published and one timer set.
        for (const event of events) {
          connection.receive(event, new Error('refused'));
        }

        expect(states).toEqual([{ socketConnected: false }]);
        expect(connection.closed).toBe(true);
        expect(service.socketConnectionInProgress).toBe(false);
        // Checks both sides of the delay: nothing at 4999 ms, the rebuild at 5000 ms.
        await vi.advanceTimersByTimeAsync(4999);
        expect(connections()).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(1);
        expect(connections()).toHaveLength(2);
        // The second connection reports no failure, so no new timer is due. A stray one would show
        // up within these 20000 ms.
        await vi.advanceTimersByTimeAsync(20000);
        expect(connections()).toHaveLength(2);
      },
    );

    it('keeps trying every 5000 ms while the attempts fail', async () => {
      create();
      await signIn();

      // Each round fails the newest connection and waits out its delay: the first opening plus
      // three rebuilds makes four. Each failed one was closed on the way, which leaves one open.
      for (let attempt = 1; attempt <= 3; attempt++) {
        current().receive('connect_error', new Error('down'));
        await vi.advanceTimersByTimeAsync(5000);
      }

      expect(connections()).toHaveLength(4);
      expect(connections().filter((connection) => !connection.closed)).toHaveLength(1);
    });

    it('counts a client that cannot even be created as a failed attempt', async () => {
      create();
      // Makes the client's connect() fail instead of returning a connection. The catch block
      // treats that like a reported error, so the state is published and the retry timer set,
      // though there is nothing to close.
      fakes.socket.failNext = new Error('library missing');

      service.initSocket(7);
      await flush();

      expect(states).toEqual([{ socketConnected: false }]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(connections()).toHaveLength(1);
    });

    it('ignores what a closed connection still reports', async () => {
      create();
      const first = await signIn();
      first.receive('connect_error', new Error('refused'));
      // After this step the service holds the second connection, so whatever the first one reports
      // fails the identity check in each handler.
      await vi.advanceTimersByTimeAsync(5000);

      first.receive('connectionEvent', { socketID: 'late' });
      first.receive('orders-socket-message', { command: 'new-order', payload: {} });
      first.receive('error', new Error('late'));

      expect(states).toEqual([{ socketConnected: false }]);
      // Had the late error counted as a failure, its rebuild would have opened a third connection
      // by now.
      await vi.advanceTimersByTimeAsync(5000);
      expect(connections()).toHaveLength(2);
    });
  });

  describe('destructSocket', () => {
    it('cancels a rebuild that is still waiting, and publishes nothing', async () => {
      create();
      (await signIn()).receive('connect_error', new Error('refused'));
      await vi.advanceTimersByTimeAsync(2000);
      // The socket is already null here; the waiting timer alone makes hasSocket() true. At 2000
      // ms, 3000 ms of the delay are left, which the 60000 ms below pass by far.
      expect(service.hasSocket()).toBe(true);

      service.destructSocket();
      await vi.advanceTimersByTimeAsync(60000);

      expect(connections()).toHaveLength(1);
      expect(states).toEqual([{ socketConnected: false }]);
      expect(service.userID).toBeNull();
      expect(service.hasSocket()).toBe(false);
    });

    it('closes a connection that arrives after it', async () => {
      create();
      service.initSocket(7);

      // Runs with no flush in between, while the token read is pending. The opening holds attempt
      // 2 and this close raises the counter to 3, so the opening gives up when it resumes.
      service.destructSocket();
      await flush();

      expect(fakes.socket.open()).toEqual([]);
      expect(service.socket).toBeNull();
    });

    it('does nothing, and reports no error, when there is no connection', () => {
      create();

      expect(() => service.destructSocket()).not.toThrow();
      expect(states).toEqual([]);
    });
  });

  describe('network', () => {
    it('closes a connected socket when the network goes, and opens a new one 3000 ms after it is back', async () => {
      create();
      const first = await signIn();
      first.accept('sock-1');

      fakes.network.emit(OFFLINE);
      expect(first.closed).toBe(true);
      // Still just the accepted state: closing because the network went publishes no failure.
      expect(states).toHaveLength(1);

      fakes.network.emit(ONLINE);
      // The 3000 ms pass before the service hears of the return, since onNetworkState() calls
      // initSocket() at once. The 5000 ms retry timer plays no part here.
      await vi.advanceTimersByTimeAsync(2999);
      expect(connections()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      current().accept('sock-2');

      expect(connections()).toHaveLength(2);
      expect(states.at(-1)).toEqual({
        socketConnected: true,
        socketID: 'sock-2',
        command: 'save_socket',
      });
    });

    it('closes a socket whose server has not accepted it yet, so the return opens a new one', async () => {
      create();
      const first = await signIn();
      // The transport is up but no "connectionEvent" has come, so the opening still counts as in
      // progress. The offline branch closes a socket only when it is connected, hence this step.
      first.receive('connect');

      fakes.network.emit(OFFLINE);
      expect(first.closed).toBe(true);
      // Were the flag left true, the initSocket() made on the network's return would skip the
      // opening and the user would stay without a connection.
      expect(service.socketConnectionInProgress).toBe(false);
      fakes.network.emit(ONLINE);
      await vi.advanceTimersByTimeAsync(3000);

      expect(connections()).toHaveLength(2);
    });

    it('opens nothing at sign-in while the network is down; its return opens the connection', async () => {
      // Set before create(), so the service never sees the network up.
      fakes.network.status = OFFLINE;
      create();
      await flush();

      // Opens nothing, but stores user 7 and subscribes to the network. The return then calls
      // initSocket() without an id and finds that user.
      service.initSocket(7);
      await flush();
      expect(connections()).toHaveLength(0);

      fakes.network.emit(ONLINE);
      await vi.advanceTimersByTimeAsync(3000);
      expect(connections()).toHaveLength(1);
    });

    it('leaves a connected socket alone when the network reports itself back', async () => {
      create();
      (await signIn()).accept('sock-1');

      fakes.network.emit(ONLINE);
      await vi.advanceTimersByTimeAsync(3000);

      expect(connections()).toHaveLength(1);
    });

    it('a failure while offline rebuilds nothing until the network returns, then once', async () => {
      create();
      const first = await signIn();
      first.accept('sock-1');
      // The client library lost the transport first and reports its retry failing.
      first.connected = false;
      // With connected already false, going offline does not close the socket, so the error below
      // still comes from the current connection and starts the retry timer.
      fakes.network.emit(OFFLINE);
      first.receive('connect_error', new Error('offline'));
      // The timer fires at 5000 ms, finds the network down, opens nothing and is not set again.
      // From here on the network watch alone can bring the connection back.
      await vi.advanceTimersByTimeAsync(10000);
      expect(connections()).toHaveLength(1);

      fakes.network.emit(ONLINE);
      await vi.advanceTimersByTimeAsync(3000);
      current().accept('sock-2');
      await vi.advanceTimersByTimeAsync(20000);

      expect(connections()).toHaveLength(2);
    });
  });

  describe('messages', () => {
    it.each([
      ['chats-socket-message', 'chatsSocketMessagesSubject'],
      ['orders-socket-message', 'ordersSocketMessagesSubject'],
      ['system-socket-message', 'systemSocketMessagesSubject'],
      ['payment-socket-message', 'paymentSocketMessagesSubject'],
    ] as const)('hands "%s" unchanged to %s', async (event, stream) => {
      create();
      const connection = await signIn();
      connection.accept('sock-1');
      const seen: SocketMessage[] = [];
      service[stream].subscribe((message) => seen.push(message));
      const known = { command: 'anything', payload: { order: { id: 1 } } };
      // Neither the unfamiliar command nor the text payload is refused: the service checks that
      // the message is a record and leaves the rest to the listeners.
      const unknown = { command: 'not-a-command-anyone-knows', payload: 'text' };

      connection.receive(event, known);
      connection.receive(event, unknown);

      expect(seen).toEqual([known, unknown]);
      // Identity, not just equality: the listener gets the very object that was received, not a
      // copy.
      expect(seen[0]).toBe(known);
    });

    // The array is listed because typeof calls it an object too, as it does null; each needs its
    // own check to be refused.
    it.each([null, 'text', 42, [1, 2]])(
      'drops data that is no message at all: %j',
      async (data) => {
        create();
        const connection = await signIn();
        const seen: unknown[] = [];
        service.ordersSocketMessagesSubject.subscribe((message) => seen.push(message));

        connection.receive('orders-socket-message', data);

        expect(seen).toEqual([]);
      },
    );
  });
});
