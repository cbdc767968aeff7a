// Spoken confirmations: with the switch on "我的" turned on, a success at the
// counter is also said aloud, so the staff can keep their eyes on the battery.
// The switch is kept on the phone and is off until turned on.
import type { Platform } from '../platform/types';

const SWITCH_KEY = 'spokenConfirmations';

/** The successes that are said aloud, in the words that are said. */
export type SpokenSuccess = '安装成功' | '归还成功' | '更换成功' | '取件码验证成功' | '出货成功';

export function spokenConfirmationsOn(storage: Platform['storage']): boolean {
  return storage.get(SWITCH_KEY) === 1;
}

export function setSpokenConfirmations(storage: Platform['storage'], on: boolean): void {
  storage.set(SWITCH_KEY, on ? 1 : 0);
}

/** Says the success aloud when the switch is on; never instead of the screen's own toast. */
export function confirmAloud(platform: Pick<Platform, 'storage' | 'speak'>, words: SpokenSuccess): void {
  if (spokenConfirmationsOn(platform.storage)) platform.speak(words);
}
