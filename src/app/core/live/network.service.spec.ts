/*
 * Checks when NetworkService changes its connection flag and what it publishes, using a fake
 * network and fake timers. The create helper builds the service and records its published states
 * in seen, so tests can compare both the flag and the order of the notices.
 */
import { TestBed } from '@angular/core/testing';
import {
  PlatformFakes,
  createPlatformFakes,
  provideFakePlatformPorts,
} from '../../platform/testing';
import { ConnectionType } from '../../platform/network/network.port';
import { AppService } from '../helpers/app.service';
import { NetworkService, NetworkState } from './network.service';

describe('NetworkService', () => {
  let fakes: PlatformFakes;

  beforeEach(() => {
    vi.useFakeTimers();
    fakes = createPlatformFakes();
  });

  afterEach(() => vi.useRealTimers());

  async function create(): Promise<{ service: NetworkService; seen: NetworkState[] }> {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatformPorts(fakes),
        { provide: AppService, useValue: { log: () => undefined } },
      ],
    });
    const service = TestBed.inject(NetworkService);
    const seen: NetworkState[] = [];
    service.networkStateSubject.subscribe((state) => seen.push(state));
    // Moves no time on, but lets the start-up status promise settle, so the flag already reflects
    // it when create returns.
    await vi.advanceTimersByTimeAsync(0);
    return { service, seen };
  }

  it.each<[ConnectionType, boolean, boolean]>([
    ['wifi', true, true],
    ['cellular', true, true],
    ['unknown', true, true],
    ['none', false, false],
  ])('at start with connection type %s the flag is %s', async (connectionType, connected, flag) => {
    // Must be set before create, because the service reads the status in its constructor.
    fakes.network.status = { connected, connectionType };

    const { service } = await create();

    expect(service.isInternetConnected()).toBe(flag);
  });

  it('drops the flag at once on a loss, and raises it 3000 ms after the return', async () => {
    const { service, seen } = await create();

    fakes.network.emit({ connected: false, connectionType: 'none' });
    expect(service.isInternetConnected()).toBe(false);
    expect(seen).toEqual([{ internetState: 'disconnect' }]);

    fakes.network.emit({ connected: true, connectionType: 'wifi' });
    // One millisecond short of the delay the flag must still be down; the next step reaches
    // exactly 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(service.isInternetConnected()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(service.isInternetConnected()).toBe(true);
    expect(seen).toEqual([{ internetState: 'disconnect' }, { internetState: 'connect' }]);
  });

  it('gives every connect notice its own wait, which a loss meanwhile does not cancel', async () => {
    const { service, seen } = await create();

    // The first connect is due at 3000 ms, the second, sent at 1000, at 4000. The loss at 1000
    // publishes at once. Advancing by 2000 reaches 3000 and the first connect, and by another 1000
    // the second.
    fakes.network.emit({ connected: true, connectionType: 'wifi' });
    await vi.advanceTimersByTimeAsync(1000);
    fakes.network.emit({ connected: true, connectionType: 'cellular' });
    fakes.network.emit({ connected: false, connectionType: 'none' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen.map((state) => state.internetState)).toEqual(['disconnect', 'connect']);
    await vi.advanceTimersByTimeAsync(1000);

    expect(seen.map((state) => state.internetState)).toEqual(['disconnect', 'connect', 'connect']);
    expect(service.isInternetConnected()).toBe(true);
  });
});
