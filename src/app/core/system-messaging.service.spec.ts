/*
 * Checks that the support chat held by the service is dropped on sign-out and kept on the other
 * authentication events tested. `setup` gives the service a hand-driven `events` subject, and
 * creating the service subscribes it. Each test stores the chat first, sends one event and reads
 * the chat back.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AuthEvent } from './api.models';
import { ApiService } from './api.service';
import { AppService } from './app.service';
import { SupportChat, SystemMessagingService } from './system-messaging.service';

function setup(): { service: SystemMessagingService; events: Subject<AuthEvent> } {
  // A plain `Subject` replays nothing, so an event sent before the service exists would be lost;
  // `setup` creates it before returning.
  const events = new Subject<AuthEvent>();
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: { authenticateSubject: events } },
      { provide: AppService, useValue: { log: () => undefined } },
    ],
  });
  return { service: TestBed.inject(SystemMessagingService), events };
}

const chat: SupportChat = { id: 3, messages: [], count_new_messages: 2 };

describe('SystemMessagingService', () => {
  it('drops the held support chat on sign-out', () => {
    const { service, events } = setup();
    service.setSupportChat(chat);

    events.next({ logOut: true });

    expect(service.getSupportChat()).toBeNull();
  });

  it.each<AuthEvent>([{ logIn: true }, { dismissLoginPage: true }])(
    'keeps the chat on %o',
    (event) => {
      const { service, events } = setup();
      service.setSupportChat(chat);

      events.next(event);

      expect(service.getSupportChat()).toBe(chat);
    },
  );
});
