// Which order lists have changed under them. An action done on a details
// screen changes an order of the list that opened it; that list, coming back
// on top, reloads with its filter. A list that saw no such change is not
// reloaded when the user comes back.
const marks = new Map<string, number>();

/** An action changed an order of the lists that load from `list`. */
export function markOrdersChanged(list: string): void {
  marks.set(list, (marks.get(list) ?? 0) + 1);
}

export interface OrderChangeWatch {
  /** Whether an order of the list changed since the watch began or last answered true. */
  takeChange(): boolean;
}

export function watchOrderChanges(list: string): OrderChangeWatch {
  let seen = marks.get(list) ?? 0;
  return {
    takeChange() {
      const now = marks.get(list) ?? 0;
      if (now === seen) return false;
      seen = now;
      return true;
    },
  };
}
