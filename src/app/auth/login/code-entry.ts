import { CodeCountdown } from '../timer/countdown';

/** Digits of a complete confirmation code. */
const CODE_LENGTH = 6;

/**
 * The code step's cells and the one code countdown both wizards share: the code the cells
 * show (empty at start and once a countdown stops), whether it came in a reply (the cells
 * cannot be typed in then), and the seconds it has left.
 */
export class CodeEntry {
  code = '';
  fromReply = false;
  private readonly countdown: CodeCountdown;

  constructor(onEnd: () => void) {
    this.countdown = new CodeCountdown(onEnd);
  }

  /** Seconds left of the code countdown. */
  get timeout(): number {
    return this.countdown.timeout;
  }

  /** The countdown has ended or was stopped. */
  get expired(): boolean {
    return this.countdown.expired;
  }

  /** Six digits and time left: the code may be sent. */
  get complete(): boolean {
    return this.code.length === CODE_LENGTH && !this.expired;
  }

  /** Starts the countdown of a code issued at `codeCreated`; a running one goes on unchanged. */
  start(codeCreated: number | null | undefined): void {
    this.countdown.start(codeCreated);
  }

  /** A newly issued code: its countdown takes the place of any running one. */
  restart(codeCreated: number | null): void {
    this.countdown.restart(codeCreated);
    this.forget();
  }

  /** Stops the countdown and forgets the code. */
  clear(): void {
    this.countdown.stop();
    this.forget();
  }

  /** The screen closes or signs in: the countdown stops, the code stays as it is. */
  stop(): void {
    this.countdown.stop();
  }

  /** A code the back end sent: the cells show it and take no typing. */
  fill(code: string): void {
    this.code = code;
    this.fromReply = true;
  }

  private forget(): void {
    this.code = '';
    this.fromReply = false;
  }
}
