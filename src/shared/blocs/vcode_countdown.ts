// The SMS-code button's countdown, shared by the login page and the phone change of the me tab.

/** The code button's label while no countdown runs. */
export const VCODE_LABEL = '获取验证码';
/** Seconds of the code button's countdown. */
export const COUNTDOWN_SECONDS = 60;

/** The countdown label for `seconds` left. */
export function countdownLabel(seconds: number): string {
  return `${seconds}秒后重试`;
}
