// `v-press`: a tap target drawn as a box, a picture or a text rather than a
// button becomes one for the keyboard and the screen reader: the role of a
// button, a place in the Tab order, and Enter or Space presses it as a tap
// does. Its name is its text, or its picture's `alt`.
import type { Directive } from 'vue';

function pressOnKey(event: KeyboardEvent): void {
  if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}

export const vPress: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button');
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    el.addEventListener('keydown', pressOnKey);
  },
  unmounted(el) {
    el.removeEventListener('keydown', pressOnKey);
  },
};
