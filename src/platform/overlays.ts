// Overlays over the page (the code scanner, a question, a screen's own dialogs,
// pickers and sheets): the system back closes the topmost of them before it
// closes a page, as on a phone.
import { inject, onScopeDispose, watch, type InjectionKey, type Ref } from 'vue';

export type Release = () => void;

export class BackOverlays {
  private readonly closers: Array<() => void> = [];
  private readonly openListeners = new Set<() => void>();

  /** How many overlays are open. */
  get count(): number {
    return this.closers.length;
  }

  /** Runs `listener` each time an overlay opens; returns the unsubscription. */
  onOpen(listener: () => void): () => void {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  /** Registers an open overlay; `close` runs when back is pressed while it is on top. Call the release when it closes by itself. */
  closeOnBack(close: () => void): Release {
    const entry = () => close();
    this.closers.push(entry);
    for (const listener of this.openListeners) listener();
    return () => {
      const at = this.closers.indexOf(entry);
      if (at >= 0) this.closers.splice(at, 1);
    };
  }

  /** Closes the topmost overlay; false when none is open. */
  closeTop(): boolean {
    const close = this.closers.pop();
    if (!close) return false;
    close();
    return true;
  }
}

/** The app's overlays. */
export const overlays = new BackOverlays();

/** Provided to each page's view: whether the page is the one on top. */
export const pageOnTopKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('pageOnTop');

/**
 * For a view's own overlay (a Popup, ActionSheet, Picker or dialog shown by a
 * state field): while `isOpen()` holds and the view's page is on top, the
 * system back calls `cancel` (which should close it as its cancel control
 * does, keeping what was typed) instead of closing the page. Call it in a
 * component's setup; the registration ends with the component.
 */
export function useCloseOnBack(isOpen: () => boolean, cancel: () => void, list: BackOverlays = overlays): void {
  const onTop = inject(pageOnTopKey, null);
  let release: Release | null = null;
  const stop = watch(() => isOpen() && (onTop?.value ?? true), (open) => {
    if (open && !release) {
      release = list.closeOnBack(() => {
        release = null;
        cancel();
      });
    } else if (!open && release) {
      release();
      release = null;
    }
  }, { immediate: true, flush: 'sync' });
  onScopeDispose(() => {
    stop();
    release?.();
    release = null;
  });
}
