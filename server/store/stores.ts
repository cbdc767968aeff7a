// The repositories of one open store, each made by its factory from the
// database with its statements prepared once. They are made when first used,
// so a store opened with only some areas' tables makes only those it needs,
// and one set serves the routes, the seeds and the simulator of a database.
import type { Db } from './db';
import { createFinanceStore, type FinanceStore } from './finance';
import { type AccountStore, createAccountStore } from './account';
import { type CaptchaStore, createCaptchaStore } from './captcha';
import { type CatalogueStore, createCatalogueStore } from './catalogue';
import { createEarningsStore, type EarningsStore } from './financeEarnings';
import { createGoodsStore, type GoodsStore } from './goods';
import { createLeagueStore, type LeagueStore } from './league';
import { createLeagueFinanceStore, type LeagueFinanceStore } from './leagueFinance';
import { createInvitationStore, type InvitationStore } from './leagueInvitations';
import { createLeaseOrderStore, type LeaseOrderStore } from './leaseOrders';
import { createOrderCodeStore, type OrderCodeStore } from './orderCodes';
import { createOrderGoodsStore, type OrderGoodsStore } from './orderGoods';
import { createOrderStore, type OrderStore } from './orders';
import { createSellOrderStore, type SellOrderStore } from './sellOrders';
import { createSessionStore, type SessionStore } from './sessions';
import { createSmsStore, type SmsStore } from './sms';
import { createSignInStore, type SignInStore } from './signIn';
import { createStockStore, type StockStore } from './stock';
import { createUploadStore, type UploadStore } from './uploads';

/**
 * Reading a property here is not free: the first read runs that store's factory. Destructure only
 * the stores you need, as `seedStock` does with `{ stock }`.
 */
export interface Stores {
  readonly account: AccountStore;
  readonly captchas: CaptchaStore;
  readonly catalogue: CatalogueStore;
  readonly earnings: EarningsStore;
  readonly finance: FinanceStore;
  readonly goods: GoodsStore;
  readonly invitations: InvitationStore;
  readonly league: LeagueStore;
  readonly leagueFinance: LeagueFinanceStore;
  readonly leaseOrders: LeaseOrderStore;
  readonly orderCodes: OrderCodeStore;
  readonly orderGoods: OrderGoodsStore;
  readonly orders: OrderStore;
  readonly sellOrders: SellOrderStore;
  readonly sessions: SessionStore;
  readonly signIn: SignInStore;
  readonly sms: SmsStore;
  readonly stock: StockStore;
  readonly uploads: UploadStore;
}

/**
 * Ties each key to a factory returning that key's own store type, so a store added to `Stores`
 * without its factory, or paired with another's, fails the type check.
 */
type Factories = { [K in keyof Stores]: (db: Db, stores: Stores) => Stores[K] };

/**
 * A factory that needs only the database may leave out the second parameter, as
 * `createUploadStore` does.
 */
const factories: Factories = {
  account: createAccountStore,
  captchas: createCaptchaStore,
  catalogue: createCatalogueStore,
  earnings: createEarningsStore,
  finance: createFinanceStore,
  goods: createGoodsStore,
  invitations: createInvitationStore,
  league: createLeagueStore,
  leagueFinance: createLeagueFinanceStore,
  leaseOrders: createLeaseOrderStore,
  orderCodes: createOrderCodeStore,
  orderGoods: createOrderGoodsStore,
  orders: createOrderStore,
  sellOrders: createSellOrderStore,
  sessions: createSessionStore,
  signIn: createSignInStore,
  sms: createSmsStore,
  stock: createStockStore,
  uploads: createUploadStore,
};

/**
 * Runs no factory itself; it only defines a getter per key. Each factory is handed this same
 * object, so it can reach the other stores, but two factories that read each other while being
 * made would recurse without end.
 */
function createStores(db: Db): Stores {
  const stores = {} as Stores;
  for (const name of Object.keys(factories) as Array<keyof Stores>) {
    // Declared inside the loop so that each getter closes over its own slot.
    let made: Stores[typeof name] | undefined;
    // If the factory throws, `made` stays undefined and the next read tries again. Being
    // enumerable, the getters all run when the object is spread or passed to `Object.values`,
    // which makes every store at once.
    Object.defineProperty(stores, name, { enumerable: true, get: () => (made ??= factories[name](db, stores)) });
  }
  return stores;
}

/**
 * Keyed by the `Db` object itself, so two connections to one database get separate sets; an entry
 * does not keep its connection alive.
 */
const opened = new WeakMap<Db, Stores>();

/** The repositories of this database, made once per database. */
export function storesOf(db: Db): Stores {
  let stores = opened.get(db);
  // The set is recorded before any factory runs, so a factory calling `storesOf(db)` gets this
  // same set.
  if (!stores) opened.set(db, (stores = createStores(db)));
  return stores;
}
