// A part of the app whose code is fetched once, when first used or ahead of
// that. Once it has arrived, `use` runs at once, within the caller's own task,
// for calls that must happen inside the tap that asked for them (a file
// picker, a share sheet). A failed fetch is tried again at the next use.
export interface LazyPart<T> {
  /** Fetches the part (once; again after a failure). */
  get(): Promise<T>;
  /** Runs `fn` with the part: synchronously when it is here, else once it has arrived. */
  use<R>(fn: (part: T) => R | Promise<R>): Promise<R>;
}

export function lazyPart<T>(load: () => Promise<T>): LazyPart<T> {
  let part: T | undefined;
  let pending: Promise<T> | undefined;
  const get = (): Promise<T> => {
    pending ??= load().then(
      (loaded) => (part = loaded),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return {
    get,
    // No await is reached when the part is here, so `fn` runs before `use` returns.
    use: async (fn) => fn(part ?? await get()),
  };
}
