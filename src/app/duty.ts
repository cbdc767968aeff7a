// The switch "新订单提醒", kept on the phone, and behind it the phone on duty,
// whose code (the poll, the voice, the banner) is fetched once the switch is
// on. Screens read the status; the shell draws the keeper's banner.
import { reactive } from 'vue';
import type { Api } from '../api/client';
import type { DutyStatus } from '../context/duty';
import type { OrderBookAccess } from '../orderBook/access';
import { lazyPart } from '../platform/lazyPart';
import type { PageStack } from '../platform/pageStack';
import type { Platform } from '../platform/types';
import type { DutyHost } from './dutyKeeper';

const SWITCH_KEY = 'newOrderAlerts';

export function keepDuty(platform: Platform, api: Api, book: OrderBookAccess, stack: PageStack, host: DutyHost) {
  const keeper = lazyPart(() => import('./dutyKeeper').then((m) => m.createDutyKeeper(platform, api, book, stack, host)), { reactive: true });
  const status = reactive({
    on: platform.storage.get(SWITCH_KEY) === 1,
    get active() { return keeper.ref.value?.state.active ?? false; },
    get waitingCount() { return keeper.ref.value?.state.waitingCount ?? null; },
    setOn(on: boolean) {
      platform.storage.set(SWITCH_KEY, on ? 1 : 0);
      status.on = on;
      void start(true);
    },
  });
  /** `tapped`: from the switch's tap, which lets the page sound. Settles once the keeper has the switch's state (at once when off). */
  async function start(tapped = false): Promise<void> {
    if (status.on || keeper.current) await keeper.use((k) => k.setOn(status.on, tapped)).catch(() => undefined);
  }
  return { status: status as DutyStatus, keeper: keeper.ref, start };
}

export type DutySwitch = ReturnType<typeof keepDuty>;
