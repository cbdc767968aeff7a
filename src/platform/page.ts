// What the page stack runs: the route records of the page map and the page
// contract (a page model created for each push, with its hooks). The context a
// page model is created with is the business of the layer that defines pages.
import type { Component } from 'vue';

/**
 * Filled in by the app's screen registry (declaration merging: this layer
 * imports nothing above it), so that every route path is checked by type.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegister {}

/** A route path without a leading slash, e.g. "pages/view/Index/Index": one of the registry's. */
export type RoutePath = RouteRegister extends { path: infer P extends string } ? P : string;

/** A screen's address without a query: "/" and a route path. */
export type ScreenUrl = `/${RoutePath}`;

/** A route address as screens write it: a screen's address, with an optional query string after "?". */
export type RouteUrl = ScreenUrl | `${ScreenUrl}?${string}`;

/** Route query parameters, always texts. */
export type Query = Record<string, string>;

export interface PageModel<S extends object = object> {
  state: S;
  /** Once per push, with the route's query. */
  onLoad?(query: Query): void;
  /** At first display and each time the page comes back on top. */
  onShow?(): void;
  /** When the page leaves the stack. */
  onUnload?(): void;
}

/** Creates one page model from the context it runs with. */
export type PageFactory<P extends PageModel = PageModel, C = PageLife> = (ctx: C) => P;

/** The life of one page instance, from its push until it leaves the stack. */
export interface PageLife {
  /** Runs `end` when the page leaves the stack, after its `onUnload`. */
  onEnd(end: () => void): void;
}

/** What a route's files give: the page model factory and the view, either may be missing. */
export interface PageModules<C = PageLife> {
  model?: PageFactory<PageModel, C>;
  view?: Component;
  /** Picture keys the screen draws whatever its data ("static/index/3.png"), fetched ahead with its files. */
  pictures?: readonly string[];
}

/** A route's files; `record` is the route's, for what comes with the page (its bars). */
export type PageLoader<C = PageLife> = (path: string, record: RouteRecord) => Promise<PageModules<C>>;

export interface RouteMeta {
  /** A root of the tab bar. */
  isTabBar?: boolean;
  /** The system back action leaves the application here instead of closing a page. */
  isQuit?: boolean;
}

export interface RouteWindow {
  /** Title of the system title bar. */
  navigationBarTitleText?: string;
  /** "custom": no system title bar, the screen draws its own top. */
  navigationStyle?: 'custom';
}

export interface RouteRecord {
  /** Route path without a leading slash, e.g. "pages/view/Index/Index". */
  path: string;
  meta?: RouteMeta;
  window?: RouteWindow;
}
