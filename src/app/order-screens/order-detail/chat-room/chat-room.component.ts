/*
 * Shows one room of an order as a row and turns its taps into outputs, without changing the room
 * or the order itself. What is visible or dimmed comes from rowView through a computed value,
 * while names, prices and counts are read from the room by methods at each check. The opening taps
 * emit only while the chat is active, and a tick is handed on as a request whose outcome comes
 * back through the `activated` input.
 */
import { Component, computed, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { TranslatePipe } from '@ngx-translate/core';
import type { ChatRoom } from '../../../chat';
import { russianDate } from '../../../core/helpers/russian-dates';
import { StarRowComponent } from '../../../reviews/ui';
import { countOf, idKey } from '../../../core/helpers/count';
import { AsyncImageComponent } from '../../../media/ui';
import type { Order } from '../../../orders';
import type { ExecutorSelection, OpenChatRequest, RoomEvent } from '../order-detail.model';
import { lastMessageText, priceText, rowView } from './offer-row';

/** One executor's offer on the order detail; the page does what its taps ask. */
@Component({
  // The name the order detail's templates know the offer row by.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'chatRoom',
  imports: [IonBadge, IonButton, IonCheckbox, AsyncImageComponent, StarRowComponent, TranslatePipe],
  templateUrl: './chat-room.component.html',
  styleUrl: './chat-room.component.scss',
})
export class ChatRoomComponent {
  readonly room = input.required<ChatRoom>();
  readonly order = input<Order | null | undefined>(undefined);
  readonly activated = input(false);
  readonly chatIsActive = input(false);
  /** Given with the others; nothing on the row depends on it. */
  readonly payIsActive = input(false);

  readonly showDetail = output<OpenChatRequest>();
  readonly selectExecutor = output<ExecutorSelection>();
  readonly hideChat = output<RoomEvent>();
  readonly unhideChat = output<RoomEvent>();
  readonly payToExecutor = output<ChatRoom>();

  /**
   * Cached on the input signals: a field set on the same room object does not rerun it, so values
   * that must follow such changes belong in the methods below.
   */
  protected readonly view = computed(() =>
    rowView(this.room(), this.order(), {
      activated: this.activated(),
      chatIsActive: this.chatIsActive(),
    }),
  );

  /**
   * The last `created_at` seen and its text; null until the first read, so that even an undefined
   * date is formatted once.
   */
  private registration: { from: unknown; text: string } | null = null;

  // Read on every check: the room is the cache's record, which live messages change in place.
  protected executorName(): string | null {
    const name = this.room().executor?.firstName;
    return typeof name === 'string' && name.trim() !== '' ? name : null;
  }

  protected photo(): string {
    const photo = this.room().executor?.photo;
    // Without a usable executor id there is no folder to look in, so the photo counts as absent
    // too.
    return typeof photo === 'string' && this.avatarFolder() !== '' ? photo : '';
  }

  protected avatarFolder(): string {
    const id = idKey(this.room().executor?.id);
    return id === null ? '' : `avatars_photos/profile_${id}`;
  }

  protected price(): string | null {
    return priceText(this.room().current_price);
  }

  protected lastMessage(): string | null {
    return lastMessageText(this.room());
  }

  protected distance(): number | null {
    const length = this.room().route_length;
    // A length of 0 is kept as a real distance; NaN, infinities and text give null.
    return typeof length === 'number' && Number.isFinite(length) ? length : null;
  }

  /** The date is written out (a date format) only when the record's value changes. */
  protected registered(): string {
    const created = this.room().executor?.created_at;
    if (this.registration === null || this.registration.from !== created) {
      this.registration = { from: created, text: russianDate(created) };
    }
    return this.registration.text;
  }

  protected unread(): number {
    return countOf(this.room().count_new_messages);
  }

  protected onMainBlock(): void {
    if (this.chatIsActive()) {
      this.showDetail.emit({ room: this.room(), executor_info: true });
    }
  }

  protected onGoToChat(): void {
    if (this.chatIsActive()) {
      this.showDetail.emit({ room: this.room(), go_to_chat: true });
    }
  }

  protected onTick(event: CustomEvent<{ checked: boolean }>): void {
    // Only a box that differs from the designation asks for something: with `activated` false, a
    // tick goes on and an event reporting false stops here.
    if (event.detail.checked === this.activated()) {
      return;
    }
    // `activated` is the state before the tap. The event goes along because ExecutorChange finds
    // the box to put back in its `target`.
    this.selectExecutor.emit({
      chatRoom: this.room(),
      activated: this.activated(),
      event,
      row: this,
    });
  }

  protected onHide(): void {
    this.hideChat.emit({ room: this.room() });
  }

  protected onUnhide(): void {
    this.unhideChat.emit({ room: this.room() });
  }
}
