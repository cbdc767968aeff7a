// The API client: merchant calls with the shared loading indicator, the
// service's messages and the 401 relaunch; the catalogue lookups, the picture
// upload and the picture captcha of the general root. A call that gets no
// answer says so once per burst of such failures.
import type { ScreenUrl } from '../platform/page';
import type { HttpMethod, HttpRequest, HttpResponse, Platform } from '../platform/types';
import { NO_NETWORK_TOAST } from '../platform/noNetwork.ts';
import type { AnyCallable, Endpoint } from './endpoint';
import type { Received } from './wire/common';
import { type ApiAnswer, type ResponseEnvelope, asEnvelope, codeIs } from './envelope.ts';

export const SIGN_IN_ROUTE = '/pages/view/Register/Register' satisfies ScreenUrl;
const JSON_CONTENT_TYPE = 'application/json;charset=UTF-8';
/** Shown for an answer that is not the service's envelope: a proxy's error page, an empty or cut-off body. */
export const NOT_AN_ENVELOPE_MESSAGE = '服务异常，请稍后重试';

export interface ApiRoots {
  /** Ends in "/api/merchant/". */
  merchantRoot: string;
  /** Ends in "/api/". */
  generalRoot: string;
}

export interface UploadResult {
  index: number;
  img: string;
}

export interface Captcha {
  /** Base64 of a JPEG, line breaks removed. */
  img: string;
  uuid: string;
}

export interface CatalogueRow {
  [field: string]: unknown;
}

export type RequestData = Record<string, unknown> | string;

export interface RequestOptions {
  /**
   * A call the user did not ask for (the order book filling itself): no
   * loading indicator and no toast of the service's message; the caller reads
   * the answer itself, so observers do not see it. A 401 and a call without
   * answer are handled as for every call.
   */
  quiet?: boolean;
  /** Sends this call another way than the phone's own request (the duty's polls fetch off the main thread). */
  transport?: Transport;
}

/** A merchant answer with code 200, as observers see it. */
export interface ObservedAnswer {
  path: string;
  method: HttpMethod;
  data: RequestData;
  body: ResponseEnvelope;
  /** The catalogue entry called (`call`), with what it declares; absent for a path sent by hand. */
  endpoint?: Endpoint;
}

export type AnswerObserver = (answer: ObservedAnswer) => void;

export interface Api {
  /** A merchant API call; never settles after a 401. */
  sendRequest<D = unknown, R = unknown, T = unknown>(path: string, data?: RequestData, method?: HttpMethod, options?: RequestOptions): Promise<ApiAnswer<D, R, T>>;
  /**
   * A call of a catalogue entry through `sendRequest`, with the entry's method:
   * the request, the answer's `data` and `rows` and the figures at the top
   * level of its body are the entry's. An entry that takes an id is called as
   * `withId(entry, id)`, one of a key's two calls as `withMethod(entry,
   * method)`. A wrapper of the client that changes `sendRequest` changes
   * `call` alike.
   */
  call<Req, D, R, T>(endpoint: AnyCallable<Req, D, R, T>, request: NoInfer<Req>, options?: RequestOptions): Promise<ApiAnswer<Received<D>, Received<R>, Received<T>>>;
  /** Sees every successful merchant answer of the screens; returns the way to stop. */
  observe(observer: AnswerObserver): () => void;
  GetType(): Promise<ApiAnswer<unknown, CatalogueRow>>;
  GetBrand(): Promise<ApiAnswer<unknown, CatalogueRow>>;
  GetModel(): Promise<ApiAnswer<unknown, CatalogueRow>>;
  /**
   * Uploads every path at once; `callback` gets the addresses in completion
   * order. When a file gives no address (no answer, or none stored) the batch
   * cannot complete: `callback` is not called, `failed` is, once.
   */
  UpdataImg(paths: string[], callback: (images: string[]) => void, failed?: () => void): void;
  UpImgResolve(path: string, index: number): Promise<UploadResult>;
  /** The picture captcha, fetched directly (no indicator, no token). */
  getCaptcha(): Promise<Captcha>;
  /** For the page stack's early reads, not for screens: the request a merchant call would send. */
  merchantRequest(path: string, data?: RequestData, method?: HttpMethod): HttpRequest;
  /** For the page stack's early reads, not for screens: puts a layer under every merchant call. */
  underlay(layer: (send: Transport) => Transport): void;
}

export type Transport = (req: HttpRequest) => Promise<HttpResponse>;

/**
 * No answer arrived (no network, time-out, refused connection). Screens leave
 * it unhandled and stay as they were; the start-up keeps it off the error log.
 */
export class TransportError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'TransportError';
  }
}

/** A lookup answered with a code other than 200; its message has been shown already. */
export class LookupRefused extends Error {
  constructor(msg: string) {
    super(msg);
    this.name = 'LookupRefused';
  }
}

/** Failures that screens leave unhandled on purpose: the screen stays as it was. */
export function isExpectedFailure(reason: unknown): boolean {
  return reason instanceof TransportError || reason instanceof LookupRefused;
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

export function createApi(platform: Platform, roots: ApiRoots): Api {
  let send: Transport = (req) => platform.request(req);
  const headers = (): Record<string, string> => {
    const token = platform.storage.get('token');
    return { 'content-type': JSON_CONTENT_TYPE, Authorization: token == null ? '' : String(token) };
  };

  const showServiceMessage = (msg: string) => platform.toast({ title: msg, duration: 1000, mask: true });

  // Failures while the toast of an earlier one still shows belong to its burst
  // (a screen that loads several things at once, a batch of uploads).
  let noAnswerToastAt = Number.NEGATIVE_INFINITY;
  function noAnswer(cause: unknown, shownLoading = true): TransportError {
    if (shownLoading) platform.hideLoading();
    const now = platform.timers.now();
    if (now - noAnswerToastAt >= NO_NETWORK_TOAST.duration) {
      noAnswerToastAt = now;
      platform.toast({ ...NO_NETWORK_TOAST });
    }
    return new TransportError(cause);
  }

  // One relaunch for every 401 of calls sent before it: answers of several
  // calls under way, and late answers of the screens it ended, are dropped.
  let signOutRound = 0;
  let signingOut = false;
  function sessionEnded(sentInRound: number): void {
    if (signingOut || sentInRound !== signOutRound) return;
    signingOut = true;
    platform.storage.remove('token', () => {
      signingOut = false;
      signOutRound += 1;
      platform.nav.relaunch(SIGN_IN_ROUTE);
    });
  }

  function buildRequest(url: string, data: RequestData, method: HttpMethod, quiet = false): HttpRequest {
    // A quiet call is background work: sent at low priority, and no user request.
    const priority = quiet ? { priority: 'low' as const } : {};
    if (method === 'GET') {
      return { url, method, headers: headers(), query: typeof data === 'string' ? (JSON.parse(data || '{}') as Record<string, unknown>) : data, ...priority };
    }
    return { url, method, headers: headers(), body: typeof data === 'string' ? data : JSON.stringify(data), ...priority };
  }

  const observers = new Set<AnswerObserver>();
  function tellObservers(answer: ObservedAnswer): void {
    for (const observer of observers) {
      // An observer's fault must not cost the screen its answer.
      try { observer(answer); } catch (error) { console.error('answer observer failed', error); }
    }
  }

  async function sendRequest<D, R, T>(path: string, data: RequestData = {}, method: HttpMethod = 'POST', options: RequestOptions = {}, endpoint?: Endpoint): Promise<ApiAnswer<D, R, T>> {
    const quiet = options.quiet === true;
    if (!quiet) platform.showLoading('加载中...');
    const round = signOutRound;
    let status: number;
    let raw: unknown;
    try {
      ({ status, body: raw } = await (options.transport ?? send)(buildRequest(roots.merchantRoot + path, data, method, quiet)));
    } catch (error) {
      throw noAnswer(error, !quiet);
    }
    if (!quiet) platform.hideLoading();
    const body = asEnvelope(raw) as ResponseEnvelope<D, R> & T;
    if (codeIs(body, 200)) {
      if (!quiet) tellObservers(endpoint ? { path, method, data, body, endpoint } : { path, method, data, body });
      return { status, body };
    }
    if (codeIs(body, 401)) {
      sessionEnded(round);
      return never();
    }
    if (quiet) return { status, body };
    if (body.code == null) showServiceMessage(NOT_AN_ENVELOPE_MESSAGE);
    else if (typeof body.msg === 'string' && body.msg !== '') showServiceMessage(body.msg);
    return { status, body };
  }

  async function lookup(path: string): Promise<ApiAnswer<unknown, CatalogueRow>> {
    let status: number;
    let raw: unknown;
    try {
      ({ status, body: raw } = await platform.request({ url: roots.generalRoot + path, method: 'GET', headers: headers(), query: {} }));
    } catch (error) {
      throw noAnswer(error);
    }
    const body = asEnvelope(raw) as ResponseEnvelope<unknown, CatalogueRow>;
    if (codeIs(body, 200)) return { status, body };
    const msg = typeof body.msg === 'string' ? body.msg : '';
    if (body.code == null) showServiceMessage(NOT_AN_ENVELOPE_MESSAGE);
    else if (msg !== '') showServiceMessage(msg);
    throw new LookupRefused(msg);
  }

  async function UpImgResolve(path: string, index: number): Promise<UploadResult> {
    let text: string;
    try {
      ({ text } = await platform.upload({
        url: roots.generalRoot + '/file/upload',
        filePath: path,
        name: 'file',
        formData: { file: path },
      }));
    } catch (error) {
      throw noAnswer(error);
    }
    let parsed: ResponseEnvelope;
    try {
      parsed = asEnvelope(JSON.parse(text));
    } catch {
      parsed = {};
    }
    if (typeof parsed.data !== 'string' || parsed.data === '') {
      // The file gave no address: its batch cannot complete, so end the indicator
      // and say why instead of leaving the screen waiting.
      platform.hideLoading();
      platform.toast({ title: typeof parsed.msg === 'string' && parsed.msg ? parsed.msg : '图片上传失败', duration: 2000 });
      throw new Error('upload gave no address');
    }
    return { index, img: parsed.data };
  }

  function UpdataImg(paths: string[], callback: (images: string[]) => void, failed?: () => void): void {
    platform.showLoading('上传中...');
    if (paths.length === 0) {
      callback([]);
      platform.hideLoading();
      return;
    }
    const images: string[] = [];
    let broken = false;
    paths.forEach((path, index) => {
      UpImgResolve(path, index).then(
        (result) => {
          images.push(result.img);
          if (images.length === paths.length) {
            callback(images);
            platform.hideLoading();
          }
        },
        () => {
          // This file gave no address: the batch callback is not called.
          if (broken) return;
          broken = true;
          failed?.();
        },
      );
    });
  }

  async function getCaptcha(): Promise<Captcha> {
    const { body } = await platform.request({
      url: roots.generalRoot + 'captcha/image',
      method: 'GET',
      headers: { 'content-type': JSON_CONTENT_TYPE },
      query: { height: '100', width: '500' },
    });
    // A plain JSON body, not an envelope: `img` and `uuid` stand at its top level.
    const answer = asEnvelope(body) as { img?: unknown; uuid?: unknown };
    if (typeof answer.img !== 'string' || typeof answer.uuid !== 'string') throw new Error('no captcha in the answer');
    return { img: answer.img.replace(/[\r\n]/g, ''), uuid: answer.uuid };
  }

  return {
    sendRequest: (path, data, method, options) => sendRequest(path, data, method, options),
    call: (endpoint, request, options) => sendRequest(endpoint.path, request as RequestData, endpoint.method, options, endpoint),
    observe(observer) {
      observers.add(observer);
      return () => { observers.delete(observer); };
    },
    GetType: () => lookup('/battery/classify'),
    GetBrand: () => lookup('/battery/brand'),
    GetModel: () => lookup('/battery/battery/model'),
    UpdataImg,
    UpImgResolve,
    getCaptcha,
    merchantRequest: (path, data = {}, method = 'POST') => buildRequest(roots.merchantRoot + path, data, method),
    underlay: (layer) => { send = layer(send); },
  };
}
