// Large text: the root class `large-text` on <html> and its style sheet,
// loaded together (a chunk of their own) when the mode is first turned on,
// so a phone with the mode off never fetches them.
import './largeText.css';

export function showLargeText(doc: Document, on: boolean): void {
  doc.documentElement.classList.toggle('large-text', on);
}
