// A screen's first load: the calls its page model sends through the `load` its
// first hooks are given (`onLoad(query, load)`, the first `onShow(load)`),
// after an `await` too; nothing else. When one of them gets no answer (no network, a cut connection, a
// time-out), the model's call stays under way instead of failing, and the
// screen says that its load failed; a retry sends the held calls again, as
// they were, and each answer reaches the code that waits for it. So no page
// model handles a failed first load, and a retry runs no hook again: what was
// typed meanwhile stays.
import { reactive } from 'vue';
import { type Api, TransportError } from '../api/client';
import type { AppContext, FirstLoadHooks, PageModel } from './page';
import { type FirstLoad, setFirstLoad } from './firstLoadStatus';

export { type FirstLoad, firstLoadOf } from './firstLoadStatus';

/** Sends one call once more; true when it is over (answered, or refused), false when it got no answer again. */
type Attempt = () => Promise<boolean>;

interface Tracker {
  /** The first load's own API, handed to the hooks: every call sent through it belongs to the first load. */
  load: Api;
  status: FirstLoad;
}

function createTracker(api: Api): Tracker {
  let held: Attempt[] = [];
  const status = reactive({
    failed: false,
    retrying: false,
    retry() {
      if (status.retrying || held.length === 0) return;
      status.retrying = true;
      const attempts = held;
      held = [];
      void Promise.all(attempts.map((attempt) => attempt())).then((over) => {
        held.push(...attempts.filter((_, i) => !over[i]));
        status.retrying = false;
        status.failed = held.length > 0;
      });
    },
  });

  function keep(attempt: Attempt): void {
    held.push(attempt);
    status.failed = true;
  }

  /** A call of the first load answers once it gets an answer, however many retries that takes. */
  function hold<T>(send: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const attempt: Attempt = () => send().then(
        (answer) => { resolve(answer); return true; },
        (error: unknown) => {
          if (error instanceof TransportError) return false;
          reject(error);
          return true;
        },
      );
      void attempt().then((over) => { if (!over) keep(attempt); });
    });
  }

  const load: Api = {
    ...api,
    sendRequest: (path, data, method, options) => hold(() => api.sendRequest(path, data, method, options)),
    call: (endpoint, request, options) => hold(() => api.call(endpoint, request, options)),
    GetType: () => hold(() => api.GetType()),
    GetBrand: () => hold(() => api.GetBrand()),
    GetModel: () => hold(() => api.GetModel()),
  };
  return { status, load };
}

/**
 * Wraps a page model factory: `onLoad` and the first `onShow` get the first
 * load's API, and what the model sends through it is its first load.
 */
export function trackFirstLoad<P extends PageModel, C extends AppContext>(factory: (ctx: C) => P): (ctx: C) => P {
  return (ctx) => {
    const tracker = createTracker(ctx.api);
    const model = factory(ctx);
    const { onLoad, onShow } = model as FirstLoadHooks;
    if (onLoad) model.onLoad = (query) => onLoad.call(model, query, tracker.load);
    if (onShow) {
      let shown = false;
      model.onShow = () => {
        if (shown) return onShow.call(model);
        shown = true;
        return onShow.call(model, tracker.load);
      };
    }
    setFirstLoad(model, tracker.status);
    return model;
  };
}
