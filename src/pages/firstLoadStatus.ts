// Where the page frame finds a page model's first load (see firstLoad.ts),
// apart from the watching itself, which loads with the screens' files.
import type { PageModel } from './page';

export interface FirstLoad {
  /** A call of the first load got no answer and waits for a retry. */
  readonly failed: boolean;
  /** The held calls are being sent again. */
  readonly retrying: boolean;
  /** Sends every held call again; does nothing while a retry is under way. */
  retry(): void;
}

const firstLoads = new WeakMap<PageModel, FirstLoad>();

/** The first load of a page model, when it is watched. */
export function firstLoadOf(model: PageModel): FirstLoad | undefined {
  return firstLoads.get(model);
}

export function setFirstLoad(model: PageModel, load: FirstLoad): void {
  firstLoads.set(model, load);
}
