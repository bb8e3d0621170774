// What other features may use of the sign-in feature.
export { openAppDemo } from './app-demo/open-app-demo';
export {
  CHECK_PHONE_WORDS,
  isRecord,
  isSet,
  replyCode,
  replyCodeCreated,
  replyFirstName,
  replyUser,
  replyUserGroup,
} from './registration/check-phone-reply';
export type { CheckPhoneReply, CheckPhoneWord } from './registration/check-phone-reply';
export { CodeCountdown, timeText } from './timer/countdown';
export { pastedPhoneDigits, phoneMaskOptions } from './login/phone';
