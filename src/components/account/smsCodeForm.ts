// What the two SMS forms (password reset, staff form) share: the picture
// captcha, the SMS request with the captcha's uuid, one request at a time, and
// the 60 s countdown after a sent code.
import type { endpoints } from '../../api/endpoints';
import type { Api } from '../../api/client';
import { codeIs } from '../../api/envelope';
import type { Platform } from '../../platform/types';
import { type CaptchaPicture, createCaptchaPicture } from './captchaPicture';
import { createSingleFlight } from '../../utils/singleFlight';
import { type SmsCountdown, createSmsCountdown } from './smsCountdown';

export interface SmsCodeFormOptions {
  /** The catalogue entry of the SMS request. */
  entry: typeof endpoints.personnelAddSendCode | typeof endpoints.ChangePassWordsSendCode;
}

export interface SmsCodeForm {
  captcha: CaptchaPicture;
  countdown: SmsCountdown;
  /** Fetches the first captcha. */
  load(): void;
  /** Ends the countdown with the screen. */
  unload(): void;
  /** True while "获取" is offered: no countdown. */
  readonly idle: boolean;
  /**
   * Sends the captcha text and the number with the shown captcha's uuid,
   * unless the countdown runs or a request is under way.
   */
  send(captchaText: string, phonenumber: string): void;
}

export function createSmsCodeForm(platform: Platform, api: Api, options: SmsCodeFormOptions): SmsCodeForm {
  const captcha = createCaptchaPicture(api);
  const countdown = createSmsCountdown(platform);
  const request = createSingleFlight();

  return {
    captcha,
    countdown,
    load() { void captcha.refresh(); },
    unload() { countdown.stop(); },
    get idle() { return countdown.showText.value; },
    send(captchaText, phonenumber) {
      if (!countdown.showText.value) return;
      void request.run(async () => {
        const { body } = await api.call(options.entry, {
          code: captchaText,
          phonenumber,
          uuid: captcha.uuid.value,
        });
        // The service spends the captcha on any attempt: a refused one needs a new picture.
        if (codeIs(body, 200)) countdown.start();
        else void captcha.refresh();
        return false;
      });
    },
  };
}
