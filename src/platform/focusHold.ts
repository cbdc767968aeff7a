// A dialog holds the keyboard's focus while it is open: Tab and Shift+Tab go
// round its own controls, and when it closes the focus returns to where it
// was. Taps outside stay the dialog's own business (a dim area that closes
// it), so they are let through. focus-trap does the work.
import { createFocusTrap } from 'focus-trap';

/**
 * Holds the focus in `box` until the returned release is called. The box
 * itself takes the focus first (a screen reader reads its name), not its
 * first field: that would open the phone's keyboard unasked.
 */
export function holdFocus(box: HTMLElement): () => void {
  const trap = createFocusTrap(box, {
    initialFocus: box,
    fallbackFocus: box,
    escapeDeactivates: false,
    allowOutsideClick: true,
    returnFocusOnDeactivate: true,
  });
  try {
    trap.activate();
  } catch {
    // A box with nothing to focus (not drawn yet): the box itself keeps the place.
  }
  return () => { trap.deactivate(); };
}
