// An overlay of a page (a dialog, a menu) that the phone's back closes first,
// as a cancel, before the back closes the page.
import { overlays, type Release } from '../../platform/overlays';

export interface BackClosable {
  /** The overlay is shown: from now on the back runs the cancel. */
  opened(): void;
  /** The overlay closed by itself: the back no longer reaches it. */
  closed(): void;
}

export function backClosable(cancel: () => void): BackClosable {
  let release: Release | null = null;
  return {
    opened() {
      release?.();
      release = overlays.closeOnBack(() => {
        release = null;
        cancel();
      });
    },
    closed() {
      release?.();
      release = null;
    },
  };
}
