// While a failed-load line covers a screen, what lies under it is inert:
// neither focused nor read out. The screen's own header (marked
// `data-page-header`: its back control) stays usable above the line, so
// everything else is made inert around it.

export const PAGE_HEADER = '[data-page-header]';

/** Makes all of `root` but its headers (and the boxes that hold them) inert; returns the undo. */
export function inertAroundHeaders(root: Element): () => void {
  const headers = [...root.querySelectorAll(PAGE_HEADER)];
  const holds = (el: Element) => headers.some((h) => el === h || el.contains(h));
  const made: HTMLElement[] = [];
  const visit = (box: Element) => {
    for (const child of box.children) {
      if (!(child instanceof HTMLElement) || headers.includes(child)) continue;
      if (holds(child)) visit(child);
      else if (!child.inert) {
        child.inert = true;
        made.push(child);
      }
    }
  };
  visit(root);
  return () => { for (const el of made) el.inert = false; };
}

/** Whether a heading of level 1 in the screen `root` is still read out (not inert) while the line covers the view. */
export function headingLeft(root: Element): boolean {
  return [...root.querySelectorAll('h1, [role="heading"][aria-level="1"]')].some((h) => h.closest('[inert]') === null);
}
