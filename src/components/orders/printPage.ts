// The sheet the phone prints on: an `@page` rule of the chosen paper, kept in
// one style element while the slip is shown. A thermal roll is cut to the
// slip's own length, measured on the copy that goes to paper.
import { onBeforeUnmount, type Ref, watchEffect } from 'vue';

const MM_PER_PX = 25.4 / 96;

/** The `@page` rule for a paper; a roll's length is the slip's height in mm. */
export function pageRule(paper: string, slipHeightPx: number): string {
  if (paper === 'A4') return '@page { size: A4; margin: 20mm 45mm; }';
  const width = paper === '58mm' ? 58 : 80;
  const length = Math.max(width, Math.ceil(slipHeightPx * MM_PER_PX) + 4);
  return `@page { size: ${width}mm ${length}mm; margin: 0; }`;
}

export function usePrintPage(paper: Ref<string>, slip: Ref<HTMLElement | null>): void {
  const style = document.createElement('style');
  style.dataset.print = 'receipt';
  document.head.appendChild(style);
  const height = { value: 0 };
  const observer = new ResizeObserver(() => {
    height.value = slip.value?.offsetHeight ?? 0;
    style.textContent = pageRule(paper.value, height.value);
  });
  watchEffect(() => {
    observer.disconnect();
    if (slip.value) observer.observe(slip.value);
    style.textContent = pageRule(paper.value, slip.value?.offsetHeight ?? height.value);
  });
  onBeforeUnmount(() => {
    observer.disconnect();
    style.remove();
  });
}
