/*
 * Checks a box painter whose code is fetched later: boxes asked for before it arrives are kept and
 * drawn on arrival, unless they were closed meanwhile. paintedLater gives lazyPainter a painter
 * that writes into the drawn array, and a load function whose fetches the test lets arrive or fail
 * one by one. An optional second function holds loading boxes back until a frame has passed, while
 * text boxes do not wait for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPainter } from '../../../src/platform/browser/lazyPainter';
import type { BoxPainter } from '../../../src/platform/browser/messageBoxes';

/** A painter that records what is on the screen, and a fetch of it the test lets arrive or fail. */
function paintedLater(loadingAfter?: () => Promise<unknown>) {
  const drawn: string[] = [];
  const painter: BoxPainter = {
    text(message) {
      const entry = { text: `text:${message}` };
      drawn.push(entry.text);
      return { close: () => { drawn.splice(drawn.indexOf(entry.text), 1); } };
    },
    loading(message) {
      // The box is found in drawn by its current text, so the setter has to change the array entry
      // and this variable together, or close would search for a text no longer there.
      let text = `loading:${message}`;
      drawn.push(text);
      return {
        get message() { return text.slice('loading:'.length); },
        set message(next) { const at = drawn.indexOf(text); text = `loading:${next}`; drawn[at] = text; },
        close: () => { drawn.splice(drawn.indexOf(text), 1); },
      };
    },
  };
  const fetches: Array<{ arrive: () => Promise<void>; fail: () => Promise<void> }> = [];
  const load = vi.fn(() => new Promise<BoxPainter>((resolve, reject) => {
    fetches.push({
      // The two awaited turns let callbacks chained on the fetch run before the test reads drawn.
      arrive: async () => { resolve(painter); await Promise.resolve(); await Promise.resolve(); },
      fail: async () => { reject(new Error('offline')); await Promise.resolve(); await Promise.resolve(); },
    });
  }));
  return { lazy: lazyPainter(load, loadingAfter), drawn, fetches, load };
}

describe('boxes drawn once their painter has arrived', () => {
  it('draws a box asked for before the painter arrived, and draws at once after', async () => {
    const { lazy, drawn, fetches } = paintedLater();
    lazy.text('网络连接失败，请检查网络后重试', false);
    expect(drawn).toEqual([]);
    await fetches[0]!.arrive();
    expect(drawn).toEqual(['text:网络连接失败，请检查网络后重试']);
    lazy.text('登录成功', false);
    expect(drawn).toEqual(['text:网络连接失败，请检查网络后重试', 'text:登录成功']);
  });

  it('never draws a box closed before the painter arrived', async () => {
    const { lazy, drawn, fetches } = paintedLater();
    lazy.loading('加载中...').close();
    await fetches[0]!.arrive();
    expect(drawn).toEqual([]);
  });

  it('draws a loading box with the message it has by then, and follows later changes', async () => {
    const { lazy, drawn, fetches } = paintedLater();
    const box = lazy.loading('加载中...');
    // Changed while nothing is drawn yet, so the box has to remember the message and hand over the
    // latest one on arrival.
    box.message = '上传中...';
    await fetches[0]!.arrive();
    expect(drawn).toEqual(['loading:上传中...']);
    box.message = '提交中...';
    expect(drawn).toEqual(['loading:提交中...']);
    box.close();
    expect(drawn).toEqual([]);
  });

  it('fetches the painter once for many boxes, and again after a failed fetch', async () => {
    const { lazy, drawn, fetches, load } = paintedLater();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    lazy.text('一', false);
    lazy.text('二', false);
    expect(load).toHaveBeenCalledTimes(1);
    await fetches[0]!.fail();
    expect(drawn).toEqual([]);
    // The first two boxes are lost with the failed fetch; this one starts a second fetch and is
    // the only one drawn when it arrives.
    lazy.text('三', false);
    expect(load).toHaveBeenCalledTimes(2);
    await fetches[1]!.arrive();
    expect(drawn).toEqual(['text:三']);
  });

  it('a prefetch makes the first box draw at once', async () => {
    const { lazy, drawn, fetches } = paintedLater();
    const fetched = lazy.prefetch();
    await fetches[0]!.arrive();
    await fetched;
    lazy.text('网络连接失败，请检查网络后重试', false);
    expect(drawn).toEqual(['text:网络连接失败，请检查网络后重试']);
  });

  describe('a loading box held for the next frame', () => {
    /** The frames the painter waits for; `draw` lets the oldest go. */
    function frames() {
      const waiting: Array<() => void> = [];
      // Each wait stores its resolver, so a frame passes only when the test calls draw.
      const next = () => new Promise<void>((resolve) => { waiting.push(resolve); });
      // Does nothing if no box is waiting. The four turns let the steps between the frame's
      // promise and the drawing finish.
      const draw = async () => { waiting.shift()?.(); for (let i = 0; i < 4; i++) await Promise.resolve(); };
      return { next, draw };
    }

    it('draws the indicator after the frame, text boxes at once', async () => {
      const frame = frames();
      const { lazy, drawn, fetches } = paintedLater(frame.next);
      const fetched = lazy.prefetch();
      await fetches[0]!.arrive();
      await fetched;
      const box = lazy.loading('加载中...');
      lazy.text('提交成功', false);
      // The text box was asked for second but is on the screen first, because the loading box is
      // still waiting for its frame.
      expect(drawn).toEqual(['text:提交成功']);
      box.message = '上传中...';
      await frame.draw();
      expect(drawn).toEqual(['text:提交成功', 'loading:上传中...']);
      box.close();
      expect(drawn).toEqual(['text:提交成功']);
    });

    it('never draws an indicator closed within the frame', async () => {
      const frame = frames();
      const { lazy, drawn, fetches } = paintedLater(frame.next);
      const box = lazy.loading('加载中...');
      await fetches[0]!.arrive();
      // Closed after the painter arrived but before the frame, so the box must check again for a
      // close once the frame has passed.
      box.close();
      await frame.draw();
      expect(drawn).toEqual([]);
    });
  });
});
