// A dialog, sheet, picker or menu holds the keyboard's focus while it is
// open: Tab and Shift+Tab go round its own controls, Escape cancels it where
// it has a cancel, and when it closes the focus returns to where it was (the
// control that opened it). Taps outside stay the popup's own business (a dim
// area that closes it), so they are let through. focus-trap does the work.
import { createFocusTrap } from 'focus-trap';
import type { ObjectDirective } from 'vue';

export interface HoldOptions {
  /** What Escape does: the popup's cancel. Without it, Escape does nothing. */
  escape?: () => void;
  /** Where the focus returns on release, when not where it was at the hold (a popup that took it first). */
  returnTo?: Element | null;
}

/**
 * Holds the focus in `box` until the returned release is called. The box
 * itself takes the focus first (a screen reader reads its name), not its
 * first field: that would open the phone's keyboard unasked.
 */
export function holdFocus(box: HTMLElement, opts: HoldOptions = {}): () => void {
  const trap = createFocusTrap(box, {
    initialFocus: box,
    fallbackFocus: box,
    // The popup closes through its own cancel, which releases the hold.
    escapeDeactivates: () => {
      opts.escape?.();
      return false;
    },
    allowOutsideClick: true,
    returnFocusOnDeactivate: true,
    setReturnFocus: (previous) => (opts.returnTo instanceof HTMLElement && opts.returnTo.isConnected ? opts.returnTo : previous),
  });
  try {
    trap.activate();
  } catch {
    // A box with nothing to focus (not drawn yet): the box itself keeps the place.
  }
  return () => { trap.deactivate(); };
}

/** What `v-hold-focus` is given: `open` for a box that stays drawn while closed. */
export interface HeldFocus extends HoldOptions {
  open?: boolean;
}

interface Hold {
  value: HeldFocus | undefined;
  release?: () => void;
}

const holds = new WeakMap<HTMLElement, Hold>();

function boxOf(el: HTMLElement): HTMLElement {
  return el.querySelector<HTMLElement>('.van-popup') ?? el;
}

function settle(el: HTMLElement, value: HeldFocus | undefined): void {
  let hold = holds.get(el);
  if (!hold) holds.set(el, (hold = { value }));
  hold.value = value;
  const open = value?.open !== false;
  if (open && !hold.release) {
    const box = boxOf(el);
    if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
    // Escape reads the binding of the moment, not the one it was opened with.
    hold.release = holdFocus(box, { escape: () => holds.get(el)?.value?.escape?.() });
  } else if (!open && hold.release) {
    hold.release();
    hold.release = undefined;
  }
}

/**
 * `v-hold-focus`: what a popup's box needs to hold the focus. On a box drawn
 * only while open (`v-if`), the focus is held from its drawing to its
 * removal; on one that stays drawn (a Vant sheet, shown by its `show`), pass
 * `open`. Put on the element around a Vant popup, it holds in the popup's own
 * box (`.van-popup`), not in the dim area beside it.
 *
 *   <div v-if="shown" v-hold-focus="{ escape: cancel }" role="dialog" aria-label="…">
 *   <div v-hold-focus="{ open: shown, escape: cancel }"><van-action-sheet :show="shown" … /></div>
 */
export const vHoldFocus: ObjectDirective<HTMLElement, HeldFocus | undefined> = {
  mounted: (el, { value }) => settle(el, value),
  updated: (el, { value }) => settle(el, value),
  beforeUnmount(el) {
    holds.get(el)?.release?.();
    holds.delete(el);
  },
};

/**
 * A Vant sheet's dim area is a button that cancels the sheet: its name, passed
 * as the sheet's `overlay-props` (Vant's type knows no attributes).
 */
export const SHEET_OVERLAY = { 'aria-label': '取消' } as Record<string, unknown>;
