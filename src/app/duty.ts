// Keeps the phone on duty: the switch "新订单提醒" (kept on the phone), and,
// while it is on, a signed-in screen is shown and the app is visible, the
// controller that polls and speaks (its code fetched when first on). Screens
// read the status; the shell draws the controller's banner.
import { reactive, shallowRef } from 'vue';
import { SIGN_IN_ROUTE } from '../api/client';
import type { Api } from '../api/client';
import type { DutyStatus } from '../context/duty';
import type { OrderBookAccess } from '../orderBook/access';
import { lazyPart } from '../platform/lazyPart';
import type { PageStack } from '../platform/pageStack';
import type { Platform } from '../platform/types';
import type { Duty } from '../components/duty/duty';
import type { LockHost } from '../components/duty/voiceLock';

const SWITCH_KEY = 'newOrderAlerts';

export interface DutyHost {
  document: Pick<Document, 'visibilityState' | 'addEventListener'>;
  window: Pick<Window, 'addEventListener'>;
  locks?: LockHost;
}

export function keepDuty(platform: Platform, api: Api, book: OrderBookAccess, stack: PageStack, host: DutyHost) {
  /** The controller, once its code is here (the shell draws its banner). */
  const duty = shallowRef<Duty | null>(null);
  const part = lazyPart(async () => {
    const [{ createDuty }, { orderShownAt, detailsRouteOf }] = await Promise.all([
      import('../components/duty/duty'), import('../components/duty/detailsRoutes'),
    ]);
    const b = await book.get();
    const owner = b.owner();
    const controller = createDuty({
      api,
      platform,
      account: owner.account ?? '',
      announced: {
        load: async (account) => (b.owner().account === account ? b.owner().announced : new Set()),
        add: (account, keys) => (b.owner().account === account ? b.markAnnounced(keys) : Promise.resolve()),
      },
      shopName: async () => b.shopName() ?? await shopNameOf(api),
      locks: host.locks,
    });
    return { controller, orderShownAt, detailsRouteOf };
  });

  const signedIn = () => {
    const token = platform.storage.get('token');
    const top = stack.top;
    return token != null && token !== '' && top != null && `/${top.path}` !== SIGN_IN_ROUTE;
  };

  const status = reactive({
    on: platform.storage.get(SWITCH_KEY) === 1,
    get active() { return duty.value?.state.active ?? false; },
    get waitingCount() { return duty.value?.state.waitingCount ?? null; },
    setOn(on: boolean) {
      // Inside the tap: the browser lets the page sound from now on.
      if (on) platform.alert.unlock();
      platform.storage.set(SWITCH_KEY, on ? 1 : 0);
      status.on = on;
      update();
    },
  });

  function update(): void {
    const visible = host.document.visibilityState === 'visible' && signedIn();
    if (!status.on) {
      part.current?.controller.set({ on: false, visible });
      return;
    }
    part.use(({ controller }) => {
      duty.value = controller;
      controller.set({ on: status.on, visible });
    }).catch(() => undefined);
  }

  host.document.addEventListener('visibilitychange', update);
  host.window.addEventListener('online', () => part.current?.controller.online());
  stack.onChange(() => {
    const top = stack.top;
    const here = part.current;
    if (top && here) {
      const shown = here.orderShownAt(top.path, top.query);
      if (shown) here.controller.opened(shown);
    }
    update();
  });

  return {
    status,
    duty,
    /** "查看": the banner's first order's details. */
    view(): void {
      const here = part.current;
      const order = here?.controller.state.banner?.orders[0];
      if (here && order) stack.navigator.push(here.detailsRouteOf(order));
    },
    start: update,
  } satisfies { status: DutyStatus } & Record<string, unknown>;
}

/** The shop's name from its profile, when the book has not kept it yet. */
async function shopNameOf(api: Api): Promise<string> {
  const { endpoints } = await import('../api/endpoints');
  try {
    const { body } = await api.call(endpoints.info, {}, { quiet: true });
    const name = body.data && typeof body.data === 'object' ? body.data.name : '';
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
}

export type DutyKeeper = ReturnType<typeof keepDuty>;
