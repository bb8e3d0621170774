import { sameId } from '../../core/helpers/count';
import type { Order } from '../../orders';
import type { ChatRoom } from '../chat.model';
import type { AssignExecutorStep } from './order-detail-link';

export type AssignButtonState =
  'initial' | 'success-assigned' | 'success-assigned-2' | 'success-unassigned';

/** How long "assigned" shows before the button turns into the designated executor's. */
const ASSIGNED_SHOWN_MS = 1000;

/** The assign button's text key for its state and the order's designation. */
export function assignLabel(state: AssignButtonState, order: Order, room: ChatRoom | null): string {
  switch (state) {
    case 'success-assigned':
      return 'CHAT.assigned-user';
    case 'success-assigned-2':
      return 'CHAT.designate-executor';
    case 'success-unassigned':
      return 'CHAT.assign-user';
    default:
      return room && sameId(order.executor_id, room.executor_id)
        ? 'CHAT.designate-executor'
        : 'CHAT.assign-user';
  }
}

/** Whether the order has no executor at all. */
export function hasNoExecutor(order: Order): boolean {
  return (
    order.executor_id === undefined ||
    order.executor_id === null ||
    order.executor_id === '' ||
    order.executor_id === 0
  );
}

/**
 * The client's button that designates the room's executor, or takes the designation back:
 * its state through the order detail's outcomes, its text, colour and fill. A designation
 * shows as "assigned" for a moment, then the order takes the executor and the button reads
 * as the designated one's. The order is the screen's own record, changed in place.
 */
export class DesignationButton {
  state: AssignButtonState = 'initial';
  label = '';

  constructor(
    private readonly order: Order,
    private readonly room: () => ChatRoom | null,
  ) {}

  /** Shown to a client whose room's executor is designated, or who has none designated yet. */
  shownTo(isClient: boolean, canDesignate: boolean): boolean {
    const room = this.room();
    return (
      isClient &&
      canDesignate &&
      room !== null &&
      (hasNoExecutor(this.order) || sameId(this.order.executor_id, room.executor_id))
    );
  }

  roomExecutorDesignated(): boolean {
    const room = this.room();
    return room !== null && sameId(this.order.executor_id, room.executor_id);
  }

  colour(): 'success' | 'medium' | 'primary' {
    if (this.state === 'success-assigned') return 'success';
    return this.roomExecutorDesignated() ? 'medium' : 'primary';
  }

  fill(): 'outline' | 'solid' {
    return this.roomExecutorDesignated() && this.state !== 'success-assigned' ? 'outline' : 'solid';
  }

  takeStep(step: AssignExecutorStep): void {
    if (step === 'success-assign') {
      const room = this.room();
      this.set('success-assigned');
      setTimeout(() => {
        if (room) {
          this.order.executor_id = room.executor_id;
        }
        this.set('success-assigned-2');
      }, ASSIGNED_SHOWN_MS);
    } else if (step === 'success-unassign') {
      this.order.executor_id = null;
      this.set('success-unassigned');
    }
  }

  set(state: AssignButtonState): void {
    this.state = state;
    this.label = assignLabel(state, this.order, this.room());
  }
}
