// A part of the app whose code (or whose store) is fetched once, when first
// used or ahead of that. Once it has arrived, `use` runs at once, within the
// caller's own task, for calls that must happen inside the tap that asked for
// them (a file picker, a share sheet), and `current` gives it synchronously.
// A failed fetch is tried again at the next use. With `reactive`, a shallow
// ref follows the part too, so a component can draw it once it is here.
import { shallowRef, type ShallowRef } from 'vue';

export interface LazyPart<T> {
  /** Fetches the part (once; again after a failure). */
  get(): Promise<T>;
  /** Runs `fn` with the part: synchronously when it is here, else once it has arrived. */
  use<R>(fn: (part: T) => R | Promise<R>): Promise<R>;
  /** The part once it has arrived, else undefined. */
  readonly current: T | undefined;
}

export interface ReactiveLazyPart<T> extends LazyPart<T> {
  /** The part once it has arrived, else null; reactive. */
  readonly ref: Readonly<ShallowRef<T | null>>;
}

export function lazyPart<T>(load: () => Promise<T>): LazyPart<T>;
export function lazyPart<T>(load: () => Promise<T>, opts: { reactive: true }): ReactiveLazyPart<T>;
export function lazyPart<T>(load: () => Promise<T>, opts?: { reactive: true }): LazyPart<T> | ReactiveLazyPart<T> {
  let part: T | undefined;
  let pending: Promise<T> | undefined;
  const ref = opts?.reactive ? shallowRef<T | null>(null) : undefined;
  const get = (): Promise<T> => {
    pending ??= load().then(
      (loaded) => {
        part = loaded;
        if (ref) ref.value = loaded;
        return loaded;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const lazy: LazyPart<T> = {
    get,
    // No await is reached when the part is here, so `fn` runs before `use` returns.
    use: async (fn) => fn(part ?? await get()),
    get current() { return part; },
  };
  return ref ? Object.assign(lazy, { ref }) : lazy;
}
