/*
 * Checks two browser features that may be absent: handing a file to the share sheet, and speaking
 * text. Sharing is tried with sheets of differing ability, and the outcome is compared with
 * whether the download fallback ran. Speech is given small host objects in place of the browser's
 * window, one complete and two lacking parts.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareFile, type ShareSheet } from '../../../src/platform/browser/share';
import { createSpeaker, type SpeechHost } from '../../../src/platform/browser/speech';
import type { ShareFile } from '../../../src/platform/types';

const csv: ShareFile = { name: '朝阳门店-租赁订单-2026-12-01至2026-12-25.csv', type: 'text/csv', data: new Blob(['\uFEFF订单号\r\n']) };

describe('handing a file over', () => {
  // Both errors reject the same `share` call, and the name tells them apart: `AbortError` means
  // the user closed the sheet, so no download follows, while `NotAllowedError` falls back to one.
  const abort = new DOMException('closed', 'AbortError');
  const denied = new DOMException('no gesture', 'NotAllowedError');
  it.each<[string, ShareSheet, string, boolean]>([
    ['a sheet that shares files', { canShare: () => true, share: () => Promise.resolve() }, 'shared', false],
    ['a sheet that shares no files', { canShare: () => false, share: () => Promise.resolve() }, 'downloaded', true],
    ['a sheet without canShare', { share: () => Promise.resolve() }, 'downloaded', true],
    ['no share sheet', {}, 'downloaded', true],
    ['the user closing the sheet', { canShare: () => true, share: () => Promise.reject(abort) }, 'cancelled', false],
    ['a sheet refusing the file', { canShare: () => true, share: () => Promise.reject(denied) }, 'downloaded', true],
  ])('%s', async (_, sheet, outcome, downloads) => {
    const download = vi.fn();
    // The mock is made only when the row has a `share`; wrapping it regardless would make the "no
    // share sheet" row look as if it had one.
    const share = sheet.share ? vi.fn(sheet.share) : undefined;
    expect(await shareFile(csv, { ...sheet, share }, download)).toBe(outcome);
    // Compares the whole call list, so a fallback must download exactly once and with the same
    // file object.
    expect(download.mock.calls).toEqual(downloads ? [[csv]] : []);
    if (outcome === 'shared') {
      const data = share!.mock.calls[0]![0];
      expect(data.files?.map((f) => [f.name, f.type])).toEqual([[csv.name, 'text/csv']]);
    }
  });
});

describe('saying words aloud', () => {
  // Has just what the test reads back: the text from the constructor, and a `lang` that starts
  // empty, so `zh-CN` can only come from the speaker.
  class Utterance { lang = ''; constructor(readonly text: string) {} }

  it('says the words in zh-CN', () => {
    const said: Utterance[] = [];
    const host = { speechSynthesis: { speak: (u: Utterance) => said.push(u) }, SpeechSynthesisUtterance: Utterance } as unknown as SpeechHost;
    createSpeaker(host)('安装成功');
    expect(said.map((u) => [u.text, u.lang])).toEqual([['安装成功', 'zh-CN']]);
  });

  // The second host can speak but has no utterance class; its `speak` throws, so an uncaught call
  // to it would fail the test.
  it.each<[string, SpeechHost]>([
    ['no speech at all', {}],
    ['no utterances', { speechSynthesis: { speak: () => { throw new Error('spoke'); } } }],
  ])('does nothing with %s', (_, host) => {
    expect(() => createSpeaker(host)('安装成功')).not.toThrow();
  });
});
