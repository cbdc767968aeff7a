// Keeps the browser history in step with the page stack: one history entry per
// stacked page, the address bar showing the top page's route and query. The
// browser's back (button or swipe) closes an open overlay first, else pops one
// page; on a root page it does not. Over a root page, whose entry may be the
// first of the app, an overlay opens with an entry of its own (same address),
// so that back closes it instead of leaving the app.
import type { PageStack, StackChange } from './pageStack';
import { type BackOverlays, overlays as appOverlays } from './overlays';

interface EntryState {
  /** Names one run of the stack: a reload or a relaunch starts a new one. */
  stackRun: string;
  /** Position of the page in the stack. */
  index: number;
  /** The entry an overlay over the root page was opened with. */
  overlay?: true;
}

export interface HistoryWindow {
  history: Pick<History, 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

function isEntryState(value: unknown): value is EntryState {
  return typeof value === 'object' && value !== null
    && typeof (value as EntryState).stackRun === 'string' && typeof (value as EntryState).index === 'number';
}

/** Binds the stack to `win.history`; returns the unbinding. */
export function syncHistory(stack: PageStack, win: HistoryWindow, overlays: BackOverlays = appOverlays): () => void {
  const session = Math.random().toString(36).slice(2);
  let runs = 0;
  let stackRun = `${session}:0`;
  // Moves of the history that the app asked for itself and that must not pop again.
  let ownMoves = 0;
  // An overlay entry lies above the root page's entry (its overlay may have closed since).
  let overlayEntry = false;

  const state = (index: number): EntryState => ({ stackRun, index });
  const topIndex = () => stack.depth - 1;

  const onChange = (change: StackChange) => {
    if (change.kind === 'push') {
      win.history.pushState(state(topIndex()), '', change.page.href);
    } else if (change.kind === 'root') {
      overlayEntry = false;
      stackRun = `${session}:${++runs}`;
      win.history.replaceState(state(0), '', change.page.href);
    } else if (change.source === 'app') {
      ownMoves++;
      win.history.go(-change.count);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (ownMoves > 0) {
      ownMoves--;
      return;
    }
    const entry = isEntryState(event.state) && event.state.stackRun === stackRun ? event.state : null;
    const top = topIndex();
    if (overlayEntry && top === 0 && entry?.index === 0 && !entry.overlay) {
      // Back from the overlay entry to the root page's own entry.
      overlayEntry = false;
      if (overlays.closeTop()) {
        if (overlays.count > 0) openOverlayEntry();
      } else {
        // Its overlay had closed by itself: the back was meant for the root page.
        win.history.go(-1);
      }
      return;
    }
    const back = !entry || entry.index < top;
    if (back && overlays.closeTop()) {
      // Back closed an overlay: the page stays, and so does its history entry.
      const page = stack.top;
      if (page) win.history.pushState(state(top), '', page.href);
      return;
    }
    if (entry && entry.index < top) {
      void stack.pop(top - entry.index, 'history');
    } else if (entry && entry.index > top) {
      // Forward to a page that was closed: it cannot come back, return to the top.
      ownMoves++;
      win.history.go(top - entry.index);
    } else if (!entry) {
      // Back from the root page into an entry of an earlier run: the root stays.
      const page = stack.top;
      if (page) win.history.pushState(state(top), '', page.href);
    }
  };

  function openOverlayEntry(): void {
    const page = stack.top;
    if (!page || stack.depth !== 1 || overlayEntry) return;
    overlayEntry = true;
    win.history.pushState({ ...state(0), overlay: true }, '', page.href);
  }

  const unsubscribe = stack.onChange(onChange);
  const unwatchOverlays = overlays.onOpen(openOverlayEntry);
  win.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    unwatchOverlays();
    win.removeEventListener('popstate', onPopState);
  };
}
