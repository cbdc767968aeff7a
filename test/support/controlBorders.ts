// Outlines of controls measured against the background they are drawn on: a
// field, a choice or an outlined button needs 3:1 to be seen as one (axe
// measures the contrast of text only).
import type { Page } from 'playwright-core';

/**
 * The outlines under 3:1 on the screen shown, one line each. A control's outline is its own border, or for a field
 * the border of the box drawn round it alone (a search box, a price cell).
 * A border the colour of the control's own fill outlines nothing and is not
 * measured; nor are disabled controls.
 */
export function controlBorderFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r = 0, g = 0, b = 0, a = 1] = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
      return [r, g, b, a];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => { const s = c / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const contrast = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    /** The colour showing behind `el`: its ancestors' fills laid over each other, white under all. */
    const behind = (el: Element): Rgba | null => {
      let colour: Rgba = [0, 0, 0, 0];
      for (let at = el.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.backgroundImage !== 'none') return null;
        colour = over(colour, parse(style.backgroundColor));
        if (colour[3] >= 0.999) return colour;
      }
      return over(colour, [255, 255, 255, 1]);
    };
    const hex = ([r, g, b]: Rgba) => '#' + [r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`;
    const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;
    /** The colour of the border `el` draws, on all four sides or the bottom alone; null when none. */
    const outline = (el: Element, fullOnly: boolean): Rgba | null => {
      const style = getComputedStyle(el);
      const drawn = sides.filter((s) => parseFloat(style.getPropertyValue(`border-${s.toLowerCase()}-width`)) > 0
        && !/none|hidden/.test(style.getPropertyValue(`border-${s.toLowerCase()}-style`))
        && parse(style.getPropertyValue(`border-${s.toLowerCase()}-color`))[3] > 0);
      if (drawn.length === 4 || (!fullOnly && drawn.length === 1 && drawn[0] === 'Bottom')) {
        const side = drawn.at(-1)!.toLowerCase();
        const border = parse(style.getPropertyValue(`border-${side}-color`));
        const fill = parse(style.backgroundColor);
        // A border the colour of the fill is part of the fill, not an outline.
        if (fill[3] > 0 && contrast(border, fill) < 1.05 && border[3] >= fill[3]) return null;
        return border;
      }
      return null;
    };
    const shown = (el: Element) => el.checkVisibility() && !el.closest('.visually-hidden, [aria-hidden="true"]');
    const inScreen = 'section[data-active="true"], [data-test="tab-bar"], .van-popup, .dialog-mask';
    const fields = 'input:not([type="hidden"]), textarea, select';
    const controls = `${fields}, button, [role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="spinbutton"], [role="combobox"]`;
    const faults: string[] = [];
    const measured = new Set<Element>();
    for (const control of document.querySelectorAll(controls)) {
      if (!shown(control) || !control.closest(inScreen) || control.matches(':disabled, [aria-disabled="true"]')) continue;
      // The field's own border, or that of the box drawn round it alone.
      // A field drawn invisible over a box of its own (a select under its picker) is outlined by that box.
      const boxes: Element[] = control.checkVisibility({ opacityProperty: true }) ? [control] : [];
      if (control.matches(fields)) {
        for (let at = control.parentElement, up = 0; at && up < 3; at = at.parentElement, up++) {
          if (at.querySelectorAll(fields).length > 1) break;
          boxes.push(at);
        }
      }
      for (const box of boxes) {
        if (measured.has(box)) break;
        // A field may be underlined; a row's bottom line is a separator, not an outline.
        const border = outline(box, box !== control || !control.matches(fields));
        if (!border) continue;
        measured.add(box);
        const under = behind(box);
        if (!under) break;
        const ratio = contrast(over(border, under), under);
        if (ratio < 3) faults.push(`${name(box)} border ${hex(over(border, under))} on ${hex(under)}: ${ratio.toFixed(2)}:1`);
        break;
      }
    }
    return faults;
  });
}
