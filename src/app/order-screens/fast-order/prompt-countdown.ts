import { CodeCountdown, timeText } from '../../auth';

/**
 * The countdown of the prompt's code step. It writes the time left as "4 min. 59 sec." through
 * `show` (the unit words come translated) and calls `onEnd` once the code has run out. A newly
 * issued code takes the place of the one counted, so a single countdown writes the message.
 */
export class PromptCountdown {
  private readonly countdown: CodeCountdown;

  constructor(
    private readonly words: () => { min: string; sec: string },
    show: (timeText: string) => void,
    onEnd: () => void,
    now: () => number = () => Date.now(),
  ) {
    this.countdown = new CodeCountdown(onEnd, now);
    this.countdown.onTick = () => show(this.text());
  }

  get running(): boolean {
    return this.countdown.running;
  }

  /** Starts counting the code of `codeCreated`; without a code time nothing runs. */
  start(codeCreated: number | null): void {
    this.countdown.restart(codeCreated);
  }

  stop(): void {
    this.countdown.stop();
  }

  /** The time left as the prompt shows it. */
  text(): string {
    const { min, sec } = this.words();
    return timeText(this.countdown.timeout, min, sec, true);
  }
}
