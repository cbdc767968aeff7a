// Lets one request of a button run at a time: a tap while it is under way does
// nothing. The button stays taken after a success that leaves the screen.
export interface SingleFlight {
  readonly busy: boolean;
  /**
   * Runs `send` unless a run is under way. `send` resolves true when its
   * success ends the screen's work (the button stays taken), false to free the
   * button; a failure frees it too.
   */
  run(send: () => Promise<boolean>): void;
}

export function createSingleFlight(): SingleFlight {
  let busy = false;
  return {
    get busy() { return busy; },
    run(send) {
      if (busy) return;
      busy = true;
      send().then((finished) => { busy = finished; }, () => { busy = false; });
    },
  };
}
