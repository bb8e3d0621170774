import type { AppService } from '../../core/helpers/app.service';
import type { RegisterStep } from './login.model';
import { readRegistrationReply } from './registration';

/**
 * The registration wizard's steps: the phone, the person's details and the SMS code. The
 * screen hands it the confirm button, the resend link and every reply of the segment.
 */
export class RegistrationWizard {
  constructor(private readonly appService: AppService) {}

  /** The confirm button on `step`. */
  submit(step: RegisterStep): void {
    this.appService.log('LoginPageNew @ submitRegister() -> registration is not available yet', {
      step,
    });
  }

  /** Acts on a reply of the registration's requests; `body` is what was sent. */
  handleReply(reply: unknown, _body: unknown): void {
    const action = readRegistrationReply(reply);
    this.appService.log(
      'LoginPageNew @ handleSignResponse() -> registration is not available yet',
      {
        kind: action.kind,
      },
    );
  }

  /** The countdown's resend link. */
  resend(): void {
    this.appService.log('LoginPageNew @ onReSendCode() -> registration is not available yet');
  }
}
