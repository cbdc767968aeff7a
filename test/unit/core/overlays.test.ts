/*
 * Checks that the system back closes a view's open dialog before it reaches the page. openView
 * runs useCloseOnBack outside a component: an app context supplies the injected on-top flag, and
 * stopping the effect scope stands for the view's unmount. closeTop returns true when it closed
 * something and false when the back is left to the page.
 */
import { createApp, effectScope, nextTick, reactive, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { BackOverlays, pageOnTopKey, useCloseOnBack } from '../../../src/platform/overlays';

/** A view's dialog as a page model keeps it: a shown flag, typed text and a cancel. */
function openView(onTop = ref(true)) {
  const overlays = new BackOverlays();
  const state = reactive({ shown: false, typed: '' });
  const cancels: string[] = [];
  const app = createApp({});
  app.provide(pageOnTopKey, onTop);
  const scope = effectScope();
  app.runWithContext(() => scope.run(() => useCloseOnBack(() => state.shown, () => {
    // Records the text at the moment of the cancel, which shows that back does not clear it first.
    cancels.push(state.typed);
    state.shown = false;
  }, overlays)));
  return { overlays, state, cancels, onTop, unmount: () => scope.stop() };
}

describe('a view\'s own overlay and the system back', () => {
  it('back cancels the open dialog keeping what was typed; the next back is the page\'s', async () => {
    const v = openView();
    v.state.shown = true;
    v.state.typed = 'LC-4820-000123';
    // No tick has passed since the dialog opened, so the change of the flag must count at once.
    expect(v.overlays.closeTop()).toBe(true);
    expect(v.state).toEqual({ shown: false, typed: 'LC-4820-000123' });
    expect(v.cancels).toEqual(['LC-4820-000123']);
    expect(v.overlays.closeTop()).toBe(false);
    // Opened again, it is closed by back again.
    v.state.shown = true;
    await nextTick();
    expect(v.overlays.closeTop()).toBe(true);
    expect(v.cancels).toHaveLength(2);
  });

  // Each row ends the dialog's claim on back without a cancel, so cancels must stay empty.
  it.each([
    ['closes by itself', (v: ReturnType<typeof openView>) => { v.state.shown = false; }],
    ['ends with its view', (v: ReturnType<typeof openView>) => { v.unmount(); }],
    ['is on a page no longer on top', (v: ReturnType<typeof openView>) => { v.onTop.value = false; }],
  ])('a dialog that %s leaves back to the page', (_, leave) => {
    const v = openView();
    v.state.shown = true;
    leave(v);
    expect(v.overlays.closeTop()).toBe(false);
    expect(v.cancels).toEqual([]);
  });

  it('a dialog of a page that comes back on top is closed by back again', () => {
    const v = openView(ref(false));
    v.state.shown = true;
    expect(v.overlays.closeTop()).toBe(false);
    v.onTop.value = true;
    expect(v.overlays.closeTop()).toBe(true);
    expect(v.state.shown).toBe(false);
  });

  it('a question asked over the dialog is closed first, then the dialog', () => {
    const v = openView();
    v.state.shown = true;
    const closed: string[] = [];
    // Registered after the dialog opened, so it is closed first. It is never released by hand, yet
    // the next closeTop reaches the dialog, so closing takes it off the list.
    v.overlays.closeOnBack(() => closed.push('question'));
    v.overlays.closeTop();
    expect(closed).toEqual(['question']);
    expect(v.state.shown).toBe(true);
    v.overlays.closeTop();
    expect(v.state.shown).toBe(false);
  });
});
