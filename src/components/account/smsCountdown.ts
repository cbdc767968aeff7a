// The SMS button's countdown: shows 60 at once, counts down once a second with
// two digits below 10, and gives the button back after 60 s. Each screen names
// the two refs in its own state.
import { ref, type Ref } from 'vue';
import type { Platform, TimerId } from '../../platform/types';

export const SMS_WAIT_SECONDS = 60;

export interface SmsCountdown {
  /** 60 (a number) while idle; "59" … "01" while counting. */
  second: Ref<number | string>;
  /** True while the button "获取" is shown. */
  showText: Ref<boolean>;
  start(): void;
  stop(): void;
}

const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));

export function createSmsCountdown(platform: Platform): SmsCountdown {
  const second = ref<number | string>(SMS_WAIT_SECONDS);
  const showText = ref(true);
  let timer: TimerId | null = null;

  function stop(): void {
    if (timer !== null) platform.timers.clearInterval(timer);
    timer = null;
    second.value = SMS_WAIT_SECONDS;
    showText.value = true;
  }

  function start(): void {
    if (timer !== null) return;
    let left = SMS_WAIT_SECONDS;
    showText.value = false;
    second.value = SMS_WAIT_SECONDS;
    timer = platform.timers.setInterval(() => {
      left -= 1;
      if (left <= 0) stop();
      else second.value = twoDigits(left);
    }, 1000);
  }

  return { second, showText, start, stop };
}
