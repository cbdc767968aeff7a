// Overlays over the page (the code scanner, a question): the system back
// closes the topmost of them before it closes a page, as on a phone.

export type Release = () => void;

export class BackOverlays {
  private readonly closers: Array<() => void> = [];

  /** Registers an open overlay; `close` runs when back is pressed while it is on top. Call the release when it closes by itself. */
  closeOnBack(close: () => void): Release {
    const entry = () => close();
    this.closers.push(entry);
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
