/*
 * Renders the chat page with neither order, room nor executor and checks what it leaves out:
 * description, text input, assign button and HTTP requests. Both rows run the same body, for user
 * group 4 with an order detail registered and for group 3 without one. That detail must be set
 * before the component is created, because the page looks for it while initialising.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { aUser, removeOverlays, settle, setupApi } from '../../../testing/api.testing';
import { OrdersService } from '../../orders/orders.service';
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
    // The predicate accepts every request, so a single call to any address fails the test.
    bed.http.expectNone(() => true);
    fixture.destroy();
  });
});
