import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AuthEvent } from '../core/api/api.models';
import { ApiService } from '../core/api/api.service';
import { AppService } from '../core/helpers/app.service';
import { ChatRoom, ChatService } from './chat.service';

function setup(): { service: ChatService; events: Subject<AuthEvent> } {
  const events = new Subject<AuthEvent>();
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: { authenticateSubject: events } },
      { provide: AppService, useValue: { log: () => undefined } },
    ],
  });
  return { service: TestBed.inject(ChatService), events };
}

function room(fields: Partial<ChatRoom> = {}): ChatRoom {
  return { id: 1, order_id: 5, executor_id: 7, client_id: 9, messages: [], ...fields };
}

describe('ChatService', () => {
  it('empties its chat-room cache on sign-out and keeps it on other events', () => {
    const { service, events } = setup();
    service.addRoom(room());

    events.next({ logIn: true });
    expect(service.getChatRoom(7, 5)).toBeDefined();

    events.next({ logOut: true });
    expect(service.getChatRoom(7, 5)).toBeUndefined();
  });

  it('matches ids by value, whether they arrive as numbers or digit text', () => {
    const { service } = setup();
    const first = room();
    service.addRoom(first);
    service.addRoom(room({ id: 2, order_id: '5', executor_id: '7', client_id: '9' }));
    service.addRoom(room({ id: 3, executor_id: 8 }));

    expect(service.getChatRoom('7', '05')).toBe(first);
    expect(service.getChatRoom(8, 5)?.id).toBe(3);
    expect(service.getChatRoom(7, 6)).toBeUndefined();
  });
});
