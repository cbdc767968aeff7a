// The phone as the screens see it. Page models reach the device only through
// this interface; the browser implementation and the test fake both provide it.
import type { Background } from './background';

import type { RouteUrl } from './page';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  /** Absolute address, already joined; for GET the query is carried in `query`. */
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** GET fields, sent as query parameters (values turned into texts). */
  query?: Record<string, unknown>;
  /** Body text for POST, PUT and DELETE. */
  body?: string;
  /** `low`: background work (no user waits for it); the browser is told, and it counts as no user request. */
  priority?: 'low';
}

export interface HttpResponse {
  status: number;
  /** The parsed JSON body, or the raw text when it is not JSON. */
  body: unknown;
}

export interface UploadRequest {
  url: string;
  /** Local file path as the image picker gave it. */
  filePath: string;
  /** Name of the multipart part that carries the file. */
  name: string;
  /** Extra text fields of the form. */
  formData: Record<string, string>;
}

export interface UploadResponse {
  status: number;
  text: string;
}

export type StoredValue = string | number;

export interface KeyValueStore {
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): void;
  /** Asynchronous removal; `done` runs once the key is gone. */
  remove(key: string, done?: () => void): void;
}

export interface Navigator {
  /** Push a route path with an optional query string ("/pages/…?a=1"); a path that names no screen fails loudly. */
  push(url: RouteUrl): void;
  /** Pop one page. */
  pop(): void;
  /** Clear the stack and open one page. */
  relaunch(url: RouteUrl): void;
  /** Set the system title bar text of the top page. */
  setTitle(title: string): void;
}

export interface ToastOptions {
  title: string;
  /** Milliseconds. */
  duration: number;
  /** Block touches while the toast shows. */
  mask?: boolean;
}

export interface ModalOptions {
  title: string;
  content: string;
  /** Default true. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export type ImageSource = 'album' | 'camera';

export interface ChooseImageOptions {
  count: number;
  /** ['album', 'camera'] (either) or ['album'] (gallery only). */
  sourceType: ImageSource[];
}

export interface ScanOptions {
  /** Restrict to the camera (no picture from the gallery). */
  onlyFromCamera?: boolean;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface DeviceInfo {
  model: string;
  statusBarHeight: number;
}

/** A file the phone hands to another app (a spreadsheet, a picture). */
export interface ShareFile {
  name: string;
  /** Its MIME type, e.g. "text/csv" or "image/png". */
  type: string;
  data: Blob;
}

/** How a file left the app: through the phone's share sheet, as a download, or not at all. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** How the phone's link to the chosen receipt printer stands. */
export type PrinterLinkState = 'connected' | 'connecting' | 'disconnected';

export interface PrinterStatus {
  /** The chosen printer's name; '' while none was chosen on this phone. */
  name: string;
  state: PrinterLinkState;
}

/** How a connection ended: connected; no printer picked in the chooser; the printer not reached. */
export type ConnectOutcome = 'connected' | 'cancelled' | 'unreachable';

/**
 * How a send to the printer ended: every byte written; a write refused
 * half-way; the link lost; not connected (as `connect`); another send still
 * under way.
 */
export type PrintOutcome = 'printed' | 'refused' | 'disconnected' | Exclude<ConnectOutcome, 'connected'> | 'busy';

/** A receipt printer reached over Bluetooth, where the phone offers it. */
export interface ReceiptPrinter {
  /** True where the phone has Bluetooth for web pages and says it is available. */
  available(): Promise<boolean>;
  /** Calls `listener` with the status (once it is known) and at each change; returns the stop. */
  watch(listener: (status: PrinterStatus) => void): () => void;
  /** Opens the phone's chooser and connects the printer picked there, which becomes the chosen one. */
  choose(): Promise<ConnectOutcome>;
  /** Connects the chosen printer: without the chooser where the phone gives it back, else through it (once a session). */
  connect(): Promise<ConnectOutcome>;
  /** Connects as `connect` does, then writes the bytes in order; `progress` hears the chunks written of the total. */
  send(bytes: Uint8Array, progress: (written: number, total: number) => void): Promise<PrintOutcome>;
}

export type TimerId = ReturnType<typeof setTimeout> | number;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  now(): number;
}

/** What the phone on duty calls for attention with; each does nothing where the phone lacks it. */
export interface AlertDevice {
  /** From a tap: lets the page make sound from now on (browsers allow it only after one). */
  unlock(): void;
  /** Sound would play but the browser still holds it back (no tap since the page was loaded). */
  soundBlocked(): boolean;
  /** A short chime; false when it could not sound. */
  chime(): boolean;
  vibrate(): void;
  /** Keeps the screen awake while on (asked again after the page was hidden), lets it sleep when off. */
  keepAwake(on: boolean): void;
}

export interface Platform {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<UploadResponse>;
  storage: KeyValueStore;
  nav: Navigator;
  toast(opts: ToastOptions): void;
  /** Resolves true on confirm, false on cancel. */
  modal(opts: ModalOptions): Promise<boolean>;
  showLoading(text: string): void;
  hideLoading(): void;
  /** Resolves with local file paths; an empty list when the user cancels. */
  chooseImage(opts: ChooseImageOptions): Promise<string[]>;
  /** Resolves with the decoded text, or null when cancelled or failed. */
  scanCode(opts?: ScanOptions): Promise<string | null>;
  /** Position in GCJ-02; rejects when refused or unavailable. */
  getLocation(): Promise<Position>;
  makePhoneCall(phoneNumber: string): void;
  /** False when the phone knows it has no network; true does not promise an answer. */
  isOnline(): boolean;
  /** Hands a file over through the share sheet where the phone offers it for files, else downloads it. */
  share(file: ShareFile): Promise<ShareOutcome>;
  /** Opens the phone's print dialog for the screen as drawn (print style sheets apply). */
  print(): void;
  /** The shop's receipt printer over Bluetooth, its code fetched when first asked for; rejects when it cannot be fetched. */
  printer(): Promise<ReceiptPrinter>;
  /** Says the words aloud in Chinese (zh-CN); does nothing on a phone without speech. */
  speak(text: string): void;
  /** Chime, vibration and the screen kept awake, for the alerts of new orders (with the phone's later parts). */
  alertDevice(): Promise<AlertDevice>;
  /** Draws every screen in large text, or in the usual sizes; done once the large sizes are loaded. */
  showLargeText(on: boolean): Promise<void>;
  /** Null when the device cannot be read. */
  deviceInfo(): DeviceInfo | null;
  timers: Timers;
  /** The phone's background work, run while no user waits (`platform/background.ts`). */
  background: Background;
  /** Milliseconds since the epoch for a service time text ("YYYY-MM-DD HH:mm:ss" and ISO forms); NaN when unreadable. */
  parseDate(text: string): number;
}
