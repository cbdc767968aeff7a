// Large text: the root class `large-text` on <html>, set once its style
// sheet (largeText.css, a chunk of its own) has arrived, so a phone with the
// mode off never loads it.
let largeSizes: Promise<unknown> | undefined;

export function showLargeText(doc: Document, on: boolean): Promise<void> {
  const root = doc.documentElement;
  if (!on) {
    root.classList.remove('large-text');
    return Promise.resolve();
  }
  largeSizes ??= import('./largeText.css').catch((error: unknown) => {
    largeSizes = undefined; // fetched again at the next turn-on
    throw error;
  });
  return largeSizes.then(() => { root.classList.add('large-text'); }, () => undefined);
}
