// Keeps a screen showing the answer to its newest load: loads are not
// serialised (each keystroke or tab sends its own), and an answer that arrives
// after a newer load was sent is dropped, whatever order the answers come in.
export interface LatestOnly {
  /**
   * Sends a load and hands its answer to `show` unless another load was sent
   * through this guard since. The promise settles with the load: it rejects
   * as `send` rejects (a stale failure too), so the caller keeps its own
   * handling of a failed load.
   */
  run<T>(send: () => Promise<T>, show: (answer: T) => void): Promise<void>;
}

export function createLatestOnly(): LatestOnly {
  let sent = 0;
  return {
    run(send, show) {
      const mine = ++sent;
      return send().then((answer) => {
        if (mine === sent) show(answer);
      });
    },
  };
}
