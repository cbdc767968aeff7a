/*
 * Checks how text messages and the loading indicator share the middle of the screen: a message
 * hides the indicator for its duration, and the indicator returns only if a call is still under
 * way. screen builds the boxes over a painter that keeps what is open in a list, which seen and
 * blocking read. Time passes only when a test advances the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMessageBoxes, type BoxPainter } from '../../../src/platform/browser/messageBoxes';

/** What is drawn in the middle of the screen, oldest first. */
function screen() {
  const drawn: { kind: 'text' | 'loading'; message: string; blocksTouches?: boolean }[] = [];
  const open = (kind: 'text' | 'loading', message: string, blocksTouches?: boolean) => {
    const box = { kind, message, blocksTouches };
    drawn.push(box);
    return box;
  };
  const close = (box: object) => () => {
    // Boxes are found by identity, so two with the same message stay apart, and closing one twice
    // does nothing.
    const i = drawn.indexOf(box as (typeof drawn)[number]);
    if (i >= 0) drawn.splice(i, 1);
  };
  const painter: BoxPainter = {
    text(message, blockTouches) {
      const box = open('text', message, blockTouches);
      return { close: close(box) };
    },
    loading(message) {
      const box = open('loading', message);
      return {
        close: close(box),
        // Reads and writes go through to the drawn entry, so a message changed later shows up in
        // seen.
        get message() { return box.message; },
        set message(text: string) { box.message = text; },
      };
    },
  };
  // The arrow functions look up the global timers at each call, so the boxes run on the fake
  // clock.
  const boxes = createMessageBoxes(painter, { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id) });
  return { boxes, seen: () => drawn.map((b) => `${b.kind}:${b.message}`), blocking: () => drawn.map((b) => b.blocksTouches) };
}

describe('text toasts and the loading indicator', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('shows a message alone while a call is under way, then the indicator again', () => {
    const { boxes, seen } = screen();
    boxes.showLoading('加载中...');
    boxes.toast({ title: '分类读取失败', duration: 1000, mask: true });
    expect(seen()).toEqual(['text:分类读取失败']);
    // Stops one millisecond short of the duration to pin the exact end: still shown at 999, gone
    // at 1000.
    vi.advanceTimersByTime(999);
    expect(seen()).toEqual(['text:分类读取失败']);
    vi.advanceTimersByTime(1);
    expect(seen()).toEqual(['loading:加载中...']);
  });

  // At 500 the indicator is still hidden and must not come back when the message ends at 1000; at
  // 1500 it has been back for 500 ms and must go.
  it.each([
    ['the call answers while the message shows', 500],
    ['the call answers after the message', 1500],
  ])('draws nothing once %s', (_, answeredAt) => {
    const { boxes, seen } = screen();
    boxes.showLoading('加载中...');
    boxes.toast({ title: '请输入手机号', duration: 1000 });
    vi.advanceTimersByTime(answeredAt);
    boxes.hideLoading();
    vi.advanceTimersByTime(2000);
    expect(seen()).toEqual([]);
  });

  it('holds back a call started while a message shows until the message is gone', () => {
    const { boxes, seen } = screen();
    boxes.toast({ title: '提交成功', duration: 2000 });
    boxes.showLoading('加载中...');
    expect(seen()).toEqual(['text:提交成功']);
    vi.advanceTimersByTime(2000);
    expect(seen()).toEqual(['loading:加载中...']);
  });

  it('lets a new message replace the one showing, for its own full time', () => {
    const { boxes, seen } = screen();
    boxes.showLoading('上传中...');
    boxes.toast({ title: '第一条', duration: 1000 });
    // The second message starts at 800 and must last until 1800. The step to 1700 passes 1000,
    // where the first would have ended, so the first one's timer must not close the second.
    vi.advanceTimersByTime(800);
    boxes.toast({ title: '第二条', duration: 1000 });
    expect(seen()).toEqual(['text:第二条']);
    vi.advanceTimersByTime(900);
    expect(seen()).toEqual(['text:第二条']);
    vi.advanceTimersByTime(100);
    expect(seen()).toEqual(['loading:上传中...']);
  });

  // The plain row leaves mask out, and the painter must still receive false rather than undefined.
  it.each([
    ['a masked message blocks touches while it shows', { mask: true }, [true]],
    ['a plain one lets them through', {}, [false]],
  ])('%s', (_, extra, blocking) => {
    const { boxes, blocking: shown } = screen();
    boxes.toast({ title: '库存不足', duration: 1000, ...extra });
    expect(shown()).toEqual(blocking);
  });

  it('keeps one indicator for several calls and shows the latest text', () => {
    const { boxes, seen } = screen();
    boxes.showLoading('加载中...');
    boxes.showLoading('上传中...');
    expect(seen()).toEqual(['loading:上传中...']);
    // Calls are not counted: one hide ends the indicator although it was asked for twice.
    boxes.hideLoading();
    expect(seen()).toEqual([]);
  });
});
