// The phone on duty within the app: on while the switch is, a signed-in
// screen is shown and the app is visible; the network coming back asks at
// once; an order's details opened on this phone end its repeats; "查看" on the
// banner opens them. The orders one tab announces are told to the app's other
// tabs, whose books would otherwise keep (and write back) what they read at
// their start, so the tab that takes the voice over says none of them again.
import { createApp } from 'vue';
import { SIGN_IN_ROUTE } from '../api/client';
import type { Api } from '../api/client';
import type { LockHost } from '../components/duty/voiceLock';
import type { OrderBookAccess } from '../orderBook/access';
import type { PageStack } from '../platform/pageStack';
import type { Platform } from '../platform/types';
import { appSettings } from './settings';

/** The page's visibility, the network coming back, Web Locks and BroadcastChannel where the browser has them. */
export interface DutyHost {
  /** With a body (a real page), the banner is drawn over it, in a root of its own as Vant's toasts are. */
  document: { readonly visibilityState: DocumentVisibilityState; addEventListener(type: 'visibilitychange', listener: () => void): void; body?: HTMLElement };
  /** With `Worker` (a real page), the polls are fetched off the main thread. */
  window: { addEventListener(type: 'online', listener: () => void): void; BroadcastChannel?: new (name: string) => AnnouncedChannel; Worker?: unknown };
  locks?: LockHost;
}

/** The part of a BroadcastChannel the tabs tell each other the announced orders through. */
export interface AnnouncedChannel {
  postMessage(message: AnnouncedMessage): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

interface AnnouncedMessage { account: string; keys: string[] }

const ANNOUNCED_CHANNEL = 'lanchi-duty-announced';

const isAnnounced = (data: unknown): data is AnnouncedMessage =>
  typeof data === 'object' && data !== null && typeof (data as AnnouncedMessage).account === 'string'
  && Array.isArray((data as AnnouncedMessage).keys) && (data as AnnouncedMessage).keys.every((k) => typeof k === 'string');

export async function createDutyKeeper(platform: Platform, api: Api, book: OrderBookAccess, stack: PageStack, host: DutyHost) {
  // The code fetched in one go, when the switch is first on: the entry names only this module.
  const [{ createDuty }, { detailsRouteOf, orderShownAt }, { endpoints }, { default: DutyBanner }, b, alert, offThread] = await Promise.all([
    import('../components/duty/duty'), import('../components/duty/detailsRoutes'), import('../api/endpoints'), import('./DutyBanner.vue'),
    book.get(), platform.alertDevice(),
    host.window.Worker ? import('../platform/browser/offThreadHttp').then((m) => m.createOffThreadHttp(appSettings.networkTimeoutMs)) : null,
  ]);
  const ownedBy = (account: string) => b.owner().account === account;
  const Channel = host.window.BroadcastChannel;
  const channel = Channel ? new Channel(ANNOUNCED_CHANNEL) : null;
  channel?.addEventListener('message', ({ data }) => {
    if (isAnnounced(data) && ownedBy(data.account)) void b.markAnnounced(data.keys);
  });
  const duty = createDuty({
    api,
    platform,
    alert,
    account: () => b.owner().account ?? '',
    announced: {
      load: async (account) => (ownedBy(account) ? b.owner().announced : new Set()),
      add: (account, keys) => {
        if (!ownedBy(account)) return Promise.resolve();
        channel?.postMessage({ account, keys: [...keys] });
        return b.markAnnounced(keys);
      },
    },
    // Asked once: the book keeps the name it answers (the poll's own calls are quiet, so the book does not hear them).
    shopName: async () => b.shopName() ?? await shopNameOf(api, endpoints.info).then(async (name) => {
      if (name !== '') await b.take({ type: 'shop', name });
      return name;
    }),
    locks: host.locks,
    transport: offThread?.request,
    // Each poll waits for the phone to be idle for the user: never before their own request.
    background: (poll) => platform.background.run({ key: 'duty:poll', priority: 'normal', run: poll }),
  });
  let on = false;

  const signedIn = () => {
    const token = platform.storage.get('token');
    const top = stack.top;
    return token != null && token !== '' && top != null && `/${top.path}` !== SIGN_IN_ROUTE;
  };
  const update = () => duty.set({ on, visible: host.document.visibilityState === 'visible' && signedIn() });

  host.document.addEventListener('visibilitychange', update);
  host.window.addEventListener('online', () => duty.online());
  stack.onChange(() => {
    const top = stack.top;
    const shown = top ? orderShownAt(top.path, top.query) : null;
    if (shown) duty.opened(shown);
    update();
  });

  const keeper = {
    state: duty.state,
    /** The switch turned (`tapped`: its tap lets the page sound), or the app started with it on. */
    setOn(value: boolean, tapped: boolean): void {
      if (value && tapped) alert.unlock();
      on = value;
      update();
    },
    /** "查看": the banner's first order's details. */
    view(): void {
      const order = duty.state.banner?.orders[0];
      if (order) stack.navigator.push(detailsRouteOf(order));
    },
    acknowledge: duty.acknowledge,
    unlockSound: duty.unlockSound,
  };
  if (host.document.body) createApp(DutyBanner, { keeper }).mount(host.document.body.appendChild(document.createElement('div')));
  return keeper;
}

/** The shop's name from its profile, when the book has not kept it yet. */
async function shopNameOf(api: Api, info: typeof import('../api/endpoints').endpoints.info): Promise<string> {
  try {
    const { body } = await api.call(info, {}, { quiet: true });
    const name = body.data && typeof body.data === 'object' ? body.data.name : '';
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
}

export type DutyKeeper = Awaited<ReturnType<typeof createDutyKeeper>>;
