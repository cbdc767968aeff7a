// Lets one request of a button run at a time: a tap while it is under way does
// nothing. The button stays taken after a success that leaves the screen.
export interface SingleFlight {
  readonly busy: boolean;
  /**
   * Runs `send` unless a run is under way. `send` resolves true when its
   * success ends the screen's work (the button stays taken), false to free the
   * button; a failure frees it too. The promise settles when this run is over
   * (at once when the tap was refused) and never rejects.
   */
  run(send: () => Promise<boolean>): Promise<void>;
}

export function createSingleFlight(): SingleFlight {
  let busy = false;
  return {
    get busy() { return busy; },
    run(send) {
      if (busy) return Promise.resolve();
      busy = true;
      return send().then((finished) => { busy = finished; }, () => { busy = false; });
    },
  };
}

/** One guard per key: the controls of one row run one request at a time, apart from the other rows'. */
export interface KeyedSingleFlight<K> {
  busy(key: K): boolean;
  /** As `SingleFlight.run`, for the guard of this key. */
  run(key: K, send: () => Promise<boolean>): Promise<void>;
}

export function createKeyedSingleFlight<K>(): KeyedSingleFlight<K> {
  const flights = new Map<K, SingleFlight>();
  return {
    busy: (key) => flights.get(key)?.busy ?? false,
    run(key, send) {
      let flight = flights.get(key);
      if (!flight) flights.set(key, (flight = createSingleFlight()));
      const mine = flight;
      // A freed guard is dropped, so the map holds only the rows under way.
      return mine.run(send).then(() => { if (!mine.busy && flights.get(key) === mine) flights.delete(key); });
    },
  };
}
