/*
 * Checks the root component against fakes of its neighbours: the start sequence, the choice of
 * root page, sign-in and sign-out, and which step waits for which. `setup` builds the component
 * without rendering it and lets the fakes write their calls into one shared log, so the order
 * across services can be compared as a list. Tests then drive the root through `ngOnInit`,
 * `setRoot` and events on the fakes' subjects, with `settle` letting promises run in between.
 * Whatever the launch reads has to be arranged before the component is created, through the
 * `arrange` option.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';
import { AppComponent, hasHomeIndicator, rootUrlFor } from './app';
import { TutorialPage } from './auth/tutorial/tutorial.page';
import { ChatRoom, ChatService } from './chat/chat.service';
import { ApiReply, AuthEvent, User, WorkCategory } from './core/api/api.models';
import { ApiService } from './core/api/api.service';
import { GeolocationService } from './media/geolocation.service';
import { AppConstants } from './core/config/app-constants';
import { AppStateEvent } from './core/helpers/app.models';
import { AppService } from './core/helpers/app.service';
import { PushUpService } from './core/live/push-up.service';
import { SocketService } from './core/live/socket.service';
import { SupportChat, SystemMessagingService } from './core/live/system-messaging.service';
import { FileService } from './media/file.service';
import { OrdersService } from './orders/orders.service';
import { PaymentsService } from './payments/payments.service';
import { FakePlatformKind } from './platform/platform-check/platform-check.fake';
import { PlatformFakes, createPlatformFakes, provideFakePlatformPorts } from './platform/testing';
import { SessionLoader } from './session-loader';

/** Every call the root makes into its neighbours, in the order made. */
type CallLog = string[];

/**
 * The subjects are real ones, so an event a test publishes reaches the root's handlers
 * synchronously. The answers are plain fields, which a test can swap before the start or between
 * calls.
 */
class FakeApi {
  readonly authenticateSubject = new Subject<AuthEvent>();
  readonly _userSubject = new BehaviorSubject<User | null>(null);
  workCategories: WorkCategory[] = [];
  /**
   * Setting this publishes nothing: a test sets the user first and then emits the sign-in event,
   * as the root reads the user through `getUser`.
   */
  user: User | null = null;
  /** What `callApi` answers for "/workCategories"; a function runs instead (to throw). */
  categoriesReply: Observable<ApiReply> | (() => never) = of({ success: true, workCategories: [] });
  /** By default the launch finds no token: the check signs out, then fails. */
  authorized: () => Promise<unknown> = () => {
    // The event goes out before the promise rejects, so the root has already reacted to the
    // sign-out when the check it awaits fails.
    this.authenticateSubject.next({ logOut: true });
    return Promise.reject(new Error('no token stored'));
  };

  constructor(private readonly calls: CallLog) {}

  /**
   * The underscored parameters only hold their places, so that the fifth argument is the one
   * logged as `hideLoader`.
   */
  callApi = vi.fn(
    (
      path: string,
      body?: unknown,
      _options?: unknown,
      _hookArg?: unknown,
      hideLoader = false,
    ): Observable<ApiReply> => {
      this.calls.push(`callApi ${path} ${JSON.stringify(body)} hideLoader=${hideLoader}`);
      // Read at the time of the call, so a reply swapped later takes effect. A function runs
      // inside the call itself, and its throw hits the caller directly instead of arriving through
      // the observable.
      const reply = this.categoriesReply;
      return typeof reply === 'function' ? reply() : reply;
    },
  );
  getUser = (): User | null => this.user;
  isAuthorized = vi.fn(() => {
    this.calls.push('isAuthorized');
    return this.authorized();
  });
  initYandexMetric = vi.fn(() => this.calls.push('initYandexMetric'));
  loadCountries = vi.fn(() => {
    this.calls.push('loadCountries');
    return Promise.resolve();
  });
}

class FakeAppService {
  readonly appMinimizeSubject = new Subject<AppStateEvent>();
  readonly changeLanguageSubject = new Subject<string>();
  readonly tutorialPageStateSubject = new Subject<unknown>();

  constructor(private readonly calls: CallLog) {}

  setLang = vi.fn((code: string) => {
    this.calls.push(`setLang ${code}`);
    return Promise.resolve();
  });
  setDefaultLanguage = vi.fn(() => {
    this.calls.push('setDefaultLanguage');
    return Promise.resolve();
  });
  listenAppState = vi.fn(() => this.calls.push('listenAppState'));
  /**
   * This and `whenNoAlertOpen` resolve at once, so nothing is held up unless a test replaces them.
   * Neither writes to the call log, so the expected lists do not name them.
   */
  whenTextsReady = vi.fn(() => Promise.resolve());
  whenNoAlertOpen = vi.fn(() => Promise.resolve());
  log = vi.fn();
  getText = (key: string): string => key;
}

interface Setup {
  root: AppComponent;
  calls: CallLog;
  api: FakeApi;
  appService: FakeAppService;
  fakes: PlatformFakes;
  navigateRoot: ReturnType<typeof vi.fn>;
  /** Resolves the navigation in flight, when `holdNavigation` was set. */
  finishNavigation: () => void;
  /**
   * Read afresh on each `hasSocket()` and `isConnected()` call, so a test may change the fields
   * after the root exists.
   */
  socket: { hasSocket: boolean; isConnected: boolean };
  payments: { init: ReturnType<typeof vi.fn>; destruct: ReturnType<typeof vi.fn> };
  modal: { create: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn> };
  translate: { setFallbackLang: ReturnType<typeof vi.fn> };
}

interface Options {
  kind?: FakePlatformKind;
  holdNavigation?: boolean;
  arrange?: (fakes: PlatformFakes, api: FakeApi) => void;
}

function setup(options: Options = {}): Setup {
  const calls: CallLog = [];
  const fakes = createPlatformFakes();
  fakes.platform.kind = options.kind ?? 'browser';
  const api = new FakeApi(calls);
  const appService = new FakeAppService(calls);
  // Runs before the root is created, so even its constructor sees the changes.
  options.arrange?.(fakes, api);

  // The store reads and the status bar go through the port fakes; record them in the same log.
  const storeGet = fakes.store.get.bind(fakes.store);
  // The fake's own method is bound beforehand and still does the work; the wrapper only adds a log
  // line, so settings such as `failNext` keep their effect.
  fakes.store.get = <T>(key: string): Promise<T | null> => {
    calls.push(`store.get ${key}`);
    return storeGet<T>(key);
  };
  const clearBadge = fakes.badge.clear.bind(fakes.badge);
  fakes.badge.clear = () => {
    calls.push('badge.clear');
    return clearBadge();
  };
  const hideSplash = fakes.splash.hide.bind(fakes.splash);
  fakes.splash.hide = () => {
    calls.push('splash.hide');
    return hideSplash();
  };

  // Holds the resolver of the latest held navigation only: each new one overwrites it, so a test
  // has to finish one navigation before the next begins. Until a navigation is held, calling it
  // does nothing.
  let finishNavigation = (): void => undefined;
  const navigateRoot = vi.fn((url: string) => {
    // Logged when the navigation is asked for, not when it ends, so a held navigation already
    // stands in the log.
    calls.push(`navigateRoot ${url}`);
    if (!options.holdNavigation) {
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => (finishNavigation = () => resolve(true)));
  });
  const socket = { hasSocket: false, isConnected: false };
  const payments = {
    init: vi.fn(() => calls.push('payments.init')),
    destruct: vi.fn(() => calls.push('payments.destruct')),
  };
  const present = vi.fn(() => {
    calls.push('tutorial.present');
    return Promise.resolve();
  });
  const modal = {
    create: vi.fn(() => {
      calls.push('tutorial.create');
      return Promise.resolve({ present });
    }),
    present,
  };
  const translate = { setFallbackLang: vi.fn((lang: string) => calls.push(`fallback ${lang}`)) };

  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatformPorts(fakes),
      { provide: ApiService, useValue: api },
      { provide: GeolocationService, useValue: {} },
      { provide: AppService, useValue: appService },
      { provide: TranslateService, useValue: translate },
      { provide: NavController, useValue: { navigateRoot } },
      { provide: ModalController, useValue: { create: modal.create } },
      { provide: PaymentsService, useValue: payments },
      {
        provide: SocketService,
        useValue: {
          // The support-chat and chat-room holders follow these from their creation.
          socketState: new Subject(),
          systemSocketMessagesSubject: new Subject(),
          chatsSocketMessagesSubject: new Subject(),
          initSocket: (id: number) => calls.push(`initSocket ${id}`),
          hasSocket: () => socket.hasSocket,
          isConnected: () => socket.isConnected,
          destructSocket: () => calls.push('destructSocket'),
        },
      },
      {
        provide: OrdersService,
        useValue: {
          activityOrdersHasNewMessages: false,
          loadFavoritesOrders: () => calls.push('loadFavoritesOrders'),
          loadActivityOrders: () => calls.push('loadActivityOrders'),
        },
      },
      { provide: FileService, useValue: { initDirs: () => calls.push('initDirs') } },
      { provide: PushUpService, useValue: { init: () => calls.push('push.init') } },
    ],
  });
  // Built by hand in an injection context: `inject` works, but no template is rendered and Angular
  // calls no lifecycle hooks, so each test calls `ngOnInit` itself when it needs the start.
  const root = TestBed.runInInjectionContext(() => new AppComponent());
  return {
    root,
    calls,
    api,
    appService,
    fakes,
    navigateRoot,
    // Wrapped in a function so that the variable is read at call time; handing out its present
    // value would fix the do-nothing version for good.
    finishNavigation: () => finishNavigation(),
    socket,
    payments,
    modal,
    translate,
  };
}

/** Lets pending promises and 0 ms timers run (dynamic imports included). */
async function settle(): Promise<void> {
  // Each turn ends with a timer, by which time the promise callbacks queued before it have run;
  // ten turns let chains of several steps finish. It needs real timers: under fake ones the first
  // wait would not end by itself.
  for (let i = 0; i < 10; i++) {
    await new Promise((resolve) => setTimeout(resolve));
  }
}

/**
 * The defaults describe a user whose group, 4, leads to the tabs; tests override the group when
 * the landing matters.
 */
function user(fields: Partial<User> = {}): User {
  return { id: 17, user_group: 4, phone: '+79990000001', ...fields };
}

afterEach(() => {
  // The flag is static and outlives a test, so the iPhone case that turns it on would otherwise
  // leak into later ones.
  AppConstants.IS_IOS_10 = false;
});

describe('hasHomeIndicator', () => {
  // Rows differ in what decides the answer. Within generation 10 the second number matters: 10,3
  // and 10,6 count but 10,1 does not. A model without a comma is refused, and a simulator is
  // judged by its system version, 13.5 giving true and 14.0 false.
  it.each([
    ['iPhone10,6', false, '12.4', true],
    ['iPhone10,3', false, '12.4', true],
    ['iPhone12,1', false, '15.0', true],
    ['iPhone11,8', false, '14.2', true],
    ['iPhone10,1', false, '12.4', false],
    ['iPhone9,3', false, '13.1', false],
    ['iPhone12', false, '15.0', false],
    ['', false, '15.0', false],
    ['x86_64', true, '13.5', true],
    ['x86_64', true, '14.0', false],
  ])('model "%s" (simulator %s, system %s) -> %s', (model, isVirtual, osVersion, expected) => {
    expect(hasHomeIndicator({ model, isVirtual, osVersion })).toBe(expected);
  });
});

describe('rootUrlFor', () => {
  it.each([
    [3, '/tabs'],
    [4, '/tabs'],
    [5, '/tabs'],
    ['3', '/tabs'],
    [1, '/start'],
    [null, '/start'],
  ])('user_group %s -> %s', (group, url) => {
    // A null group in the table means that nobody is signed in, so null itself is passed and not a
    // user with an empty group.
    expect(rootUrlFor(group === null ? null : user({ user_group: group }))).toBe(url);
  });
});

describe('AppComponent creation', () => {
  it('sets the display currency and starts analytics only once the device is ready', async () => {
    // A different currency is put in first, so the check after creation proves that the
    // constructor wrote the value. Nothing is awaited in between, so it must happen synchronously.
    AppConstants.CURRENCY = 'USD';
    // With `autoReady` off the platform does not report itself ready, so analytics must still be
    // untouched after all of `settle`'s turns.
    const { api } = setup({ arrange: (fakes) => (fakes.platform.autoReady = false) });

    expect(AppConstants.CURRENCY).toBe('RUB');
    await settle();
    expect(api.initYandexMetric).not.toHaveBeenCalled();
  });

  it('starts analytics on the ready event', async () => {
    const { api } = setup();
    // The session's services come in a chunk of their own; its loading takes a while here.
    await TestBed.inject(SessionLoader).load();
    await settle();

    expect(api.initYandexMetric).toHaveBeenCalledTimes(1);
  });
});

describe('start sequence', () => {
  it('runs its steps in order, then the platform-ready sequence', async () => {
    const { root, calls } = setup({
      arrange: (fakes) => fakes.store.data.set('appLanguage', 'en'),
    });
    // Resolves only after the splash screen is hidden, the last entry below, so the log is
    // complete when it is compared.
    await root.ngOnInit();

    // Analytics hangs on the ready event and not on this sequence, so its place is not fixed and
    // it is left out. The start screen and `payments.destruct` come from the sign-out that the
    // fake's default check publishes.
    expect(calls.filter((call) => call !== 'initYandexMetric')).toEqual([
      'fallback ru',
      'store.get appLanguage',
      'setLang en',
      'callApi /workCategories {"grouped":true} hideLoader=true',
      'badge.clear',
      'initDirs',
      'loadCountries',
      'listenAppState',
      'isAuthorized',
      'navigateRoot /start',
      'payments.destruct',
      'splash.hide',
    ]);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['a value that is not text', 42],
  ])('with %s the device language is chosen', async (_case, stored) => {
    const { root, appService } = setup({
      // For `undefined` the key is not written at all, which keeps "nothing stored" apart from an
      // empty value.
      arrange: (fakes) => stored !== undefined && fakes.store.data.set('appLanguage', stored),
    });
    await root.ngOnInit();

    expect(appService.setDefaultLanguage).toHaveBeenCalledTimes(1);
    expect(appService.setLang).not.toHaveBeenCalled();
  });

  it('passes a stored "device" to setLang unchanged', async () => {
    const { root, appService } = setup({
      // It is a non-empty text like any language code, so the root takes the same path and leaves
      // its meaning to `setLang`.
      arrange: (fakes) => fakes.store.data.set('appLanguage', 'device'),
    });
    await root.ngOnInit();

    expect(appService.setLang).toHaveBeenCalledWith('device');
    expect(appService.setDefaultLanguage).not.toHaveBeenCalled();
  });

  it('treats a failing store read as nothing stored and goes on to the sign-in check', async () => {
    const { root, appService, api, fakes } = setup({
      // Only the next read fails, and that is the one for the language, the sole store read of a
      // signed-out start.
      arrange: (fakes) => (fakes.store.failNext = new Error('store broken')),
    });
    await root.ngOnInit();

    expect(appService.setDefaultLanguage).toHaveBeenCalledTimes(1);
    expect(api.isAuthorized).toHaveBeenCalledTimes(1);
    expect(fakes.splash.hidden).toBe(1);
  });

  it('takes the reply tree as the work categories', async () => {
    const tree: WorkCategory[] = [
      { alt_name: 'repair', sub_categories: [{ alt_name: 'plumbing' }] },
    ];
    const { root, api } = setup({
      arrange: (_fakes, api) => (api.categoriesReply = of({ success: true, workCategories: tree })),
    });
    await root.ngOnInit();

    // Compared by identity: the root has to keep the very tree of the reply, not a copy.
    expect(api.workCategories).toBe(tree);
  });

  // Two different ways to fail: the first comes through the observable's error channel, while the
  // second is thrown before there is an observable, where an error handler given to `subscribe`
  // would not see it.
  it.each([
    ['a failed request', () => (api: FakeApi) => (api.categoriesReply = throwError(() => ({})))],
    [
      'a client that throws',
      () => (api: FakeApi) =>
        (api.categoriesReply = () => {
          throw new Error('not built yet');
        }),
    ],
  ])('keeps the previous tree after %s and goes on', async (_case, failure) => {
    // Not empty, so that a root which cleared the tree on failure would be noticed.
    const previous: WorkCategory[] = [{ alt_name: 'courier' }];
    const { root, api, fakes } = setup({
      arrange: (_fakes, api) => {
        api.workCategories = previous;
        failure()(api);
      },
    });
    await root.ngOnInit();

    expect(api.workCategories).toBe(previous);
    expect(fakes.splash.hidden).toBe(1);
  });

  it('loads the tree again on every language change', async () => {
    const { root, api, appService } = setup();
    await root.ngOnInit();
    appService.changeLanguageSubject.next('en');
    appService.changeLanguageSubject.next('ru');

    const sent = api.callApi.mock.calls.filter(([path]) => path === '/workCategories');
    // One request comes from the start and one from each of the two language events.
    expect(sent).toHaveLength(3);
    expect(sent[2].slice(0, 2)).toEqual(['/workCategories', { grouped: true }]);
    expect(sent[2][4]).toBe(true);
  });
});

describe('initializeApp', () => {
  it('hides the splash screen only when the sign-in check has ended', async () => {
    // Replaced by the real resolver once the root asks for the check; until then there is nothing
    // to answer.
    let answer: (value: unknown) => void = () => undefined;
    const { root, fakes } = setup({
      arrange: (_fakes, api) =>
        (api.authorized = () => new Promise((resolve) => (answer = resolve))),
    });
    // Not awaited, because the start cannot finish while the check is held open.
    void root.ngOnInit();
    await settle();
    expect(fakes.splash.hidden).toBe(0);

    answer({ success: true });
    await settle();
    expect(fakes.splash.hidden).toBe(1);
  });

  // Neither outcome publishes an event, so no handler picks a page and the root has to fall back
  // on the start screen by itself, once.
  it.each([
    ['fails', () => Promise.reject(new Error('not built yet'))],
    ['succeeds', () => Promise.resolve({ success: true })],
  ])(
    'puts the start screen in place when the check %s without a sign-in or sign-out event',
    async (_case, authorized) => {
      const { root, navigateRoot } = setup({
        arrange: (_fakes, api) => (api.authorized = authorized),
      });
      await root.ngOnInit();

      expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/start', { replaceUrl: true });
    },
  );

  // The default check gives two reasons for the start screen, the published sign-out and then the
  // rejection; only one navigation may come of them.
  it('chooses no second root when the check has signed out', async () => {
    const { root, navigateRoot } = setup();
    await root.ngOnInit();

    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/start', { replaceUrl: true });
  });

  it('clears the badge at once and on each return to the foreground only', async () => {
    const { root, fakes, appService } = setup();
    await root.ngOnInit();
    expect(fakes.badge.clearCalls).toBe(1);

    appService.appMinimizeSubject.next({ isActive: false });
    appService.appMinimizeSubject.next({ isActive: true });
    appService.appMinimizeSubject.next({ isActive: true });
    await settle();
    // One clearing at the start plus one for each of the two events with `isActive: true`; the
    // move to the background adds none.
    expect(fakes.badge.clearCalls).toBe(3);
  });

  it('styles the status bar black, not drawn over by the page', async () => {
    const { root, fakes } = setup();
    await root.ngOnInit();

    // The whole list is compared, so applying the style a second time would fail as well.
    expect(fakes.statusBar.applied).toEqual([
      { dark: true, backgroundColor: '#000000', overlaysWebView: false },
    ]);
  });

  // The flag needs both the platform and the model: the last row has a model that qualifies, but
  // on Android it must stay false.
  it.each([
    ['ios', 'iPhone12,1', true],
    ['ios', 'iPhone9,3', false],
    ['android', 'iPhone12,1', false],
  ] as const)('on %s with model %s sets IS_IOS_10 to %s', async (kind, model, expected) => {
    const { root } = setup({
      kind,
      arrange: (fakes) => (fakes.device.details = { ...fakes.device.details, model }),
    });
    await root.ngOnInit();

    expect(AppConstants.IS_IOS_10).toBe(expected);
  });
});

describe('setRoot', () => {
  it.each([
    [user({ user_group: 3 }), '/tabs'],
    [user({ user_group: 4 }), '/tabs'],
    [user({ user_group: 5 }), '/tabs'],
    [user({ user_group: 1 }), '/start'],
    [null, '/start'],
  ])('replaces the whole history for %o with %s', async (who, url) => {
    const { root, navigateRoot } = setup();
    await root.setRoot(who);

    expect(navigateRoot).toHaveBeenCalledWith(url, { replaceUrl: true });
  });

  it('publishes {dismissLoginPage: true} only once the navigation has finished', async () => {
    const { root, api, finishNavigation } = setup({ holdNavigation: true });
    // Subscribed before the change of root starts, so no event can slip by unseen.
    const events: AuthEvent[] = [];
    api.authenticateSubject.subscribe((event) => events.push(event));

    // Not awaited yet, since `setRoot` stays pending for as long as the navigation is held.
    const done = root.setRoot(user());
    await settle();
    expect(events).toEqual([]);

    finishNavigation();
    await done;
    expect(events).toEqual([{ dismissLoginPage: true }]);
  });
});

describe('sign-in event', () => {
  it('on a phone starts push first, then runs login initialisation inside the publishing', async () => {
    const { root, api, calls } = setup({ kind: 'android' });
    await root.ngOnInit();
    api.user = user({ id: 42, user_group: 3 });
    // Emptied in place because the fakes hold this same array; a new one would no longer receive
    // their entries. The start's own calls are dropped, so only the sign-in remains.
    calls.length = 0;

    // `next` runs its subscribers synchronously and nothing is awaited before the comparison, so
    // each listed call must have been made by the time it returns.
    api.authenticateSubject.next({ logIn: true });

    expect(calls).toEqual([
      'push.init',
      'initSocket 42',
      'payments.init',
      'loadFavoritesOrders',
      'loadActivityOrders',
      'navigateRoot /tabs',
    ]);
  });

  it('in a browser skips push', async () => {
    const { root, api, calls } = setup();
    await root.ngOnInit();
    api.user = user();
    calls.length = 0;

    api.authenticateSubject.next({ logIn: true });

    expect(calls).not.toContain('push.init');
    expect(calls[0]).toBe('initSocket 17');
  });

  it('goes on when a service of login initialisation throws', async () => {
    const { root, api, payments, calls } = setup();
    await root.ngOnInit();
    api.user = user();
    // This replaces the logging version, so `payments.init` leaves no entry; what counts is that
    // the later steps still appear.
    payments.init.mockImplementation(() => {
      throw new Error('broken');
    });

    api.authenticateSubject.next({ logIn: true });

    expect(calls).toContain('loadActivityOrders');
    expect(calls).toContain('navigateRoot /tabs');
  });

  it('opens the tutorial only after the navigation, with the filter timer input', async () => {
    const { root, api, calls, modal, finishNavigation } = setup({ holdNavigation: true });
    // Returns although the start screen's navigation is still held, so the launch itself does not
    // wait for that navigation to end.
    await root.ngOnInit();
    api.user = user();

    api.authenticateSubject.next({ logIn: true });
    await settle();
    expect(modal.create).not.toHaveBeenCalled();

    // The launch's start screen is held too, and the tabs wait for it to be in place.
    finishNavigation();
    await settle();
    expect(calls).toContain('navigateRoot /tabs');
    // The second release: the first one freed the start screen, and the wait after it let the
    // tabs' navigation begin and store its own resolver.
    finishNavigation();
    // The page and the modal controller load on first use: wait for them rather than a fixed
    // number of turns, which a loaded machine can outlast.
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(modal.create).toHaveBeenCalledWith({
      component: TutorialPage,
      componentProps: { needStartOrdersFilterAlertTimer: true },
    });
    // Cut from the tabs onwards, which leaves out the launch and shows that even the stored flag
    // is read only after that navigation was asked for.
    const tail = calls.slice(calls.indexOf('navigateRoot /tabs'));
    expect(tail).toEqual([
      'navigateRoot /tabs',
      'store.get hasSeenTutorial',
      'tutorial.create',
      'tutorial.present',
    ]);
  });

  it.each([
    ['stored true', true, false],
    ['stored false', false, true],
    ['nothing stored', undefined, true],
  ])('with "hasSeenTutorial" %s opens the tutorial: %s', async (_case, stored, opens) => {
    const { root, api, modal } = setup({
      // Nothing is written for `undefined`, so a missing flag is tested apart from a stored false.
      // Both open the tutorial; only a stored true keeps it closed.
      arrange: (fakes) => stored !== undefined && fakes.store.data.set('hasSeenTutorial', stored),
    });
    await root.ngOnInit();
    api.user = user();

    api.authenticateSubject.next({ logIn: true });
    await settle();

    expect(modal.create).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('runs the whole of login initialisation again on a second sign-in', async () => {
    const { root, api, payments, navigateRoot } = setup();
    await root.ngOnInit();
    // Forgets the start screen of the launch but keeps the fake's behaviour, so the count of two
    // below belongs to the two sign-ins.
    navigateRoot.mockClear();
    api.user = user({ user_group: 3 });
    api.authenticateSubject.next({ logIn: true });
    api.user = user({ user_group: 4 });
    api.authenticateSubject.next({ logIn: true });
    await settle();

    expect(payments.init).toHaveBeenCalledTimes(2);
    expect(navigateRoot).toHaveBeenCalledTimes(2);
  });
});

describe('changes of root', () => {
  it('puts the tabs of a sign-in in place only once the sign-out before it has put the start screen', async () => {
    const { root, api, calls, finishNavigation } = setup({ holdNavigation: true });
    await root.ngOnInit();
    finishNavigation();
    await settle();
    api.user = user({ user_group: 3 });
    api.authenticateSubject.next({ logIn: true });
    // No wait is needed before this: with no other change of root pending, the navigation is asked
    // for inside `next`, so its resolver is already in place.
    finishNavigation();
    await settle();
    calls.length = 0;

    // A switch of role: the sign-out, then at once the sign-in in the other role.
    api.user = null;
    // Both events are sent without a pause while navigations are held, so the second change of
    // root is requested before the first has finished.
    api.authenticateSubject.next({ logOut: true });
    api.user = user({ user_group: 4 });
    api.authenticateSubject.next({ logIn: true });
    await settle();
    expect(calls.filter((call) => call.startsWith('navigateRoot'))).toEqual([
      'navigateRoot /start',
    ]);

    // Releases the start screen; only then may the tabs' navigation appear in the log.
    finishNavigation();
    await settle();
    expect(calls.filter((call) => call.startsWith('navigateRoot'))).toEqual([
      'navigateRoot /start',
      'navigateRoot /tabs',
    ]);
  });

  it.each([
    {
      name: 'offline: tried again when the network comes back',
      connected: false,
      // Only the event can trigger the retry in this row, as four seconds have already passed
      // without one.
      cue: (setup: Setup) => setup.fakes.network.emit({ connected: true, connectionType: 'wifi' }),
    },
    {
      name: 'online: tried again after a pause',
      connected: true,
      // Together with the four seconds before, nine have passed by then. The test therefore bounds
      // the pause, longer than 4 s and at most 9 s, without fixing its exact length.
      cue: () => vi.advanceTimersByTime(5000),
    },
  ])('a failed change of root is $name', async ({ connected, cue }) => {
    const bed = setup();
    await bed.root.ngOnInit();
    // Has to come before the fake timers are switched on, because `settle` relies on real ones.
    await settle();
    bed.fakes.network.status = { connected, connectionType: connected ? 'wifi' : 'none' };
    const dismissed: AuthEvent[] = [];
    bed.api.authenticateSubject.subscribe((event) => dismissed.push(event));
    bed.navigateRoot.mockClear();
    // Only the next navigation fails; the one after it falls back to the version from `setup`,
    // which succeeds.
    bed.navigateRoot.mockRejectedValueOnce(
      new Error('Failed to fetch dynamically imported module'),
    );

    // Switched on after the launch but before `setRoot`, so the pause before a retry is under the
    // test's control.
    vi.useFakeTimers();
    try {
      const done = bed.root.setRoot(null);
      await vi.advanceTimersByTimeAsync(0);
      expect(bed.navigateRoot).toHaveBeenCalledTimes(1);
      // The dismissal must not be announced for a page that failed to load; it is expected only
      // after the retry, and then once.
      expect(dismissed).toEqual([]);
      await vi.advanceTimersByTimeAsync(4000);
      expect(bed.navigateRoot).toHaveBeenCalledTimes(1);

      cue(bed);
      await vi.advanceTimersByTimeAsync(0);
      await done;
      expect(bed.navigateRoot).toHaveBeenCalledTimes(2);
      expect(dismissed).toEqual([{ dismissLoginPage: true }]);
    } finally {
      // Done in `finally`, so a failed expectation does not leave fake timers behind for later
      // tests, whose `settle` would then hang.
      vi.useRealTimers();
    }
  });

  it('a failed change of root waiting for the network gives way to a newer one', async () => {
    const bed = setup();
    await bed.root.ngOnInit();
    await settle();
    bed.fakes.network.status = { connected: false, connectionType: 'none' };
    bed.navigateRoot.mockClear();
    bed.navigateRoot.mockRejectedValueOnce(
      new Error('Failed to fetch dynamically imported module'),
    );

    // Not awaited here: offline, it stays pending until something ends the wait, in this test the
    // newer change of root.
    const failed = bed.root.setRoot(null);
    await settle();
    // Only the status is set and no event is emitted, so the network cannot wake the waiting
    // change; the newer request has to end it.
    bed.fakes.network.status = { connected: true, connectionType: 'wifi' };
    await bed.root.setRoot(user({ user_group: 4 }));
    await failed;

    // The start screen appears once, for the failed attempt: a change that has been overtaken
    // resolves without trying again.
    expect(bed.navigateRoot.mock.calls.map(([url]) => url)).toEqual(['/start', '/tabs']);
  });
});

describe('sign-out event', () => {
  // The socket is closed only when it is both held and connected; one that is held but not
  // connected is left alone.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, false, false],
  ])(
    'puts the start screen in place and stops payments; socket held %s, connected %s -> closed %s',
    async (hasSocket, isConnected, closed) => {
      const { root, api, calls, socket } = setup();
      await root.ngOnInit();
      socket.hasSocket = hasSocket;
      socket.isConnected = isConnected;
      // Drops the calls of the launch, which includes a sign-out of its own and would repeat the
      // same entries.
      calls.length = 0;

      api.authenticateSubject.next({ logOut: true });

      expect(calls).toEqual([
        'navigateRoot /start',
        'payments.destruct',
        ...(closed ? ['destructSocket'] : []),
      ]);
    },
  );

  it('lets the support-chat and chat-room holders drop their state before the root reacts', async () => {
    const { root, api, navigateRoot } = setup();
    const support = TestBed.inject(SystemMessagingService);
    const chats = TestBed.inject(ChatService);
    await root.ngOnInit();
    const room: ChatRoom = { id: 1, order_id: 5, executor_id: 7, client_id: 9, messages: [] };
    const chat: SupportChat = { id: 3, messages: [], count_new_messages: 0 };
    support.setSupportChat(chat);
    chats.addRoom(room);
    let seenAtNavigation: unknown[] = [];
    // The state is looked at during the navigation, the root's first logged step on a sign-out.
    // Reading it after `next` would not tell whether the holders or the root had acted first.
    navigateRoot.mockImplementation(() => {
      seenAtNavigation = [support.getSupportChat(), chats.getChatRoom(7, 5)];
      return Promise.resolve(true);
    });

    api.authenticateSubject.next({ logOut: true });

    // The support chat reads as null once dropped, and the room for executor 7 and order 5 as
    // undefined.
    expect(seenAtNavigation).toEqual([null, undefined]);
  });
});

describe('what waits for what', () => {
  it('looks no text up, for the sign-in check or the countries, before the language file is there', async () => {
    const { root, api, appService } = setup();
    // Does nothing until the root asks for the texts; that call swaps in the resolver which the
    // test uses to let them arrive.
    let textsArrive = (): void => undefined;
    appService.whenTextsReady.mockImplementation(
      () => new Promise<void>((resolve) => (textsArrive = resolve)),
    );

    // Kept as a promise and not awaited, since the start is stuck until the texts arrive.
    const started = root.ngOnInit();
    await settle();
    expect(api.loadCountries).not.toHaveBeenCalled();
    expect(api.isAuthorized).not.toHaveBeenCalled();

    textsArrive();
    await started;
    expect(api.loadCountries).toHaveBeenCalledTimes(1);
    expect(api.isAuthorized).toHaveBeenCalledTimes(1);
  });

  it('opens the tutorial only once the alert still on screen has closed', async () => {
    const { root, api, appService, modal } = setup();
    let alertGone = (): void => undefined;
    // Replaced before the sign-in, so the tutorial meets an alert that stays open until the test
    // closes it.
    appService.whenNoAlertOpen.mockImplementation(
      () => new Promise<void>((resolve) => (alertGone = resolve)),
    );
    await root.ngOnInit();
    api.user = user();

    api.authenticateSubject.next({ logIn: true });
    // Waits until the root has really asked about the alert. Without this, the check that no
    // tutorial opened could pass merely because its code was still loading.
    await vi.waitFor(() => expect(appService.whenNoAlertOpen).toHaveBeenCalled(), {
      timeout: 5000,
    });
    await settle();
    expect(modal.create).not.toHaveBeenCalled();

    alertGone();
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalledTimes(1), { timeout: 5000 });
  });
});
