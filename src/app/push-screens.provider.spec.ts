/*
 * Checks that a tapped order notification reaches `showDetailFromPush`, not `showDetail`, for user
 * groups 3, 4 and 5. The real provider is resolved through `PUSH_SCREENS`, while the services
 * behind it are plain objects, so no page opens and no request goes out.
 */
import { TestBed } from '@angular/core/testing';
import { ChatService } from './chat/chat.service';
import type { User } from './core/api/api.models';
import { ApiService } from './core/api/api.service';
import { PUSH_SCREENS } from './core/live/push-screens';
import { OrderOpenerService } from './order-screens/order-opener.service';
import { providePushScreens } from './push-screens.provider';

describe('the screens of a tapped notification', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['an executor', 3],
    ['a client', 4],
    ['a group-5 user', 5],
  ])('a new order opens the executor view for %s', async (_, group) => {
    const opener = { showDetail: vi.fn(async () => undefined), showDetailFromPush: vi.fn() };
    // `createPushScreens` injects ChatService as soon as the token is resolved, so the stub is
    // needed although `openOrder` does not touch it.
    TestBed.configureTestingModule({
      providers: [
        providePushScreens(),
        { provide: OrderOpenerService, useValue: opener },
        { provide: ChatService, useValue: { isChatPageOpened: false } },
        {
          provide: ApiService,
          useValue: { getUser: () => ({ id: 8, user_group: group }) as unknown as User },
        },
      ],
    });
    const order = { id: 41, header: 'Шкаф' };
    await TestBed.inject(PUSH_SCREENS).openOrder(order);
    expect(opener.showDetailFromPush).toHaveBeenCalledWith(order);
    expect(opener.showDetail).not.toHaveBeenCalled();
  });
});
