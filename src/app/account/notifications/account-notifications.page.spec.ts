/*
 * Checks what flipping a notification switch does to the request, the user's flag, the push stream
 * and the alert. The services are small stubs around one user object, so a test sees the page's
 * changes directly on it. Each test chooses the server's answer through open, calls change as the
 * toggle would, and then reads what was recorded.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import type { ApiReply, User } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import { PushUpService } from '../../core/live/push-up.service';
import { AccountNotificationsPage } from './account-notifications.page';

/**
 * reply is a function, so each callApi asks for its own Observable. The starting flags matter:
 * listen_new_order is false and notify_push_ups true, so the tests' first change of either one is
 * a real change.
 */
function open(reply: () => Observable<ApiReply>) {
  const user: User = {
    id: 2,
    user_group: 3,
    phone: '+79990000002',
    email: 'a@b.c',
    listen_new_order: false,
    notify_push_ups: true,
  };
  const callApi = vi.fn(() => reply());
  const setUser = vi.fn();
  const alerts: { header: unknown; subHeader: unknown }[] = [];
  // onDidDismiss never settles, as with an overlay left open, so the awaited change has to finish
  // without it.
  const overlay = () => ({
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    onDidDismiss: vi.fn(() => new Promise(() => undefined)),
  });
  TestBed.configureTestingModule({
    imports: [AccountNotificationsPage],
    providers: [
      provideIonicAngular({ animated: false }),
      provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      { provide: ApiService, useValue: { getUser: () => user, callApi, setUser } },
      {
        provide: AppService,
        useValue: {
          log: () => undefined,
          getText: (key: string) => key,
          getLoader: async () => overlay(),
          getAlert: async (header: unknown, subHeader: unknown) => {
            alerts.push({ header, subHeader });
            return overlay();
          },
        },
      },
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
      // The page only publishes on the push service's stream.
      { provide: PushUpService, useValue: { notificationControlSubject: new Subject<unknown>() } },
    ],
  });
  const pushes: unknown[] = [];
  // A Subject does not replay, so the listener is attached before any change can be published.
  TestBed.inject(PushUpService).notificationControlSubject.subscribe((change) =>
    pushes.push(change),
  );
  const fixture = TestBed.createComponent(AccountNotificationsPage);
  fixture.detectChanges();
  // Calls the handler directly with an event shaped like the toggle's, where detail.checked is the
  // new value; no control is clicked.
  const change = (flag: 'listen_new_order' | 'notify_push_ups', checked: boolean) =>
    fixture.componentInstance.toggleSwitch(
      flag,
      new CustomEvent('ionChange', { detail: { checked } }),
    );
  return { user, callApi, setUser, alerts, pushes, change };
}

describe('AccountNotificationsPage', () => {
  // Only changed: true keeps the new flag; an empty reply counts as a refusal. The 'ERROR' header
  // marks a request that failed, while a refusal has null there.
  it.each([
    [
      'accepted',
      () => of<ApiReply>({ changed: true }),
      true,
      'ACCOUNT_NOTIFICATION_PAGE.success-changed',
      null,
    ],
    [
      'refused',
      () => of<ApiReply>({ changed: false }),
      false,
      'ACCOUNT_NOTIFICATION_PAGE.error-changed',
      null,
    ],
    [
      'a reply without words',
      () => of<ApiReply>({}),
      false,
      'ACCOUNT_NOTIFICATION_PAGE.error-changed',
      null,
    ],
    [
      'failed',
      () => throwError(() => ({ status: 500 })),
      false,
      'ACCOUNT_NOTIFICATION_PAGE.error-changed',
      'ERROR',
    ],
  ])(
    'a change %s: the flag is kept or put back, the result told once',
    async (_name, reply, kept, sub, header) => {
      const page = open(reply);
      await page.change('listen_new_order', true);
      expect(page.user.listen_new_order).toBe(kept);
      expect(page.callApi).toHaveBeenCalledExactlyOnceWith(
        '/user/updateNotify',
        { listen_new_order: true },
        undefined,
        undefined,
        true,
      );
      // The requested value is expected on the stream exactly once in every row, also where the
      // flag ends up back at false.
      expect(page.pushes).toEqual([{ listen_new_order: true }]);
      expect(page.alerts).toEqual([{ header, subHeader: sub }]);
    },
  );

  it('the control flipping back after a refusal is no new change: nothing sent, nothing published', async () => {
    const page = open(() => of<ApiReply>({ changed: false }));
    // The step from true to false is refused, so the flag is true again; the next event carries
    // that same true and asks for nothing new.
    await page.change('notify_push_ups', false);
    expect(page.user.notify_push_ups).toBe(true);
    // The toggle reports its own return to the old value.
    await page.change('notify_push_ups', true);
    expect(page.callApi).toHaveBeenCalledTimes(1);
    expect(page.pushes).toEqual([{ notify_push_ups: false }]);
  });
});
