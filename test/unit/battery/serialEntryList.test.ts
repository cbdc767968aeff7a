/*
 * Tests the two helpers a screen uses to enter serials and to attach a photo of them. Both work on
 * a reactive state object owned by the screen: the entry list changes pop_list in place and sums
 * it up through collect, while the photo helper picks a picture, uploads it and then records the
 * address. Scanner, picker and uploads are played by the fake platform, so results are queued
 * before the tap that uses them.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import {
  newSerialEntries, newSerialPhoto, photoSource, serialEntryList, serialPhoto,
} from '../../../src/components/serial/serialEntryList';
import { makeContext, settle } from '../../support/fakePlatform';

/** An entry list as a screen opens it, or holding the given serials. */
function entryList(serials?: string[]) {
  const { fake, ctx } = makeContext();
  // Given serials take their index as key, matching the keys 0 to 4 that the helper hands out
  // itself, so serial_code can address them in the same way.
  const state = reactive({ pop_list: serials ? serials.map((serial, key) => ({ serial, key })) : newSerialEntries() });
  return { fake, ctx, state, list: serialEntryList(fake, state) };
}

describe('serial entry list', () => {
  it('opens with one empty entry, takes four more with keys 1 to 4 and refuses a sixth', () => {
    const { fake, state, list } = entryList();
    expect(list.collect()).toEqual({ count: 0, text: '' });
    for (let i = 0; i < 4; i++) list.add_serial();
    expect(state.pop_list).toEqual([0, 1, 2, 3, 4].map((key) => ({ serial: '', key })));
    expect(fake.toasts).toEqual([]);
    list.add_serial();
    // The refused sixth tap leaves the five entries as they were and gives the reason in a toast.
    expect(state.pop_list).toHaveLength(5);
    expect(fake.toasts).toEqual([{ title: '一次添加不可超过5个', duration: 2000 }]);
  });

  // An entry is skipped when it is the empty text, with no trimming: ['A', '', 'B'] counts 2, but
  // two spaces count as one serial. The count is of entries, not of commas in the result, so a
  // single 'A,B' still counts 1.
  it.each([
    [['A', '', 'B'], 2, 'A,B'],
    [['A'], 1, 'A'],
    [['A', ''], 1, 'A'],
    [['', ''], 0, ''],
    [['  '], 1, '  '],
    [['A,B'], 1, 'A,B'],
  ])('entries %j give %i serials as "%s"', (serials, count, text) => {
    expect(entryList(serials).list.collect()).toEqual({ count, text });
  });

  it('a scan fills only the entry with the given key', async () => {
    const { fake, state, list } = entryList(['A', 'B', 'C']);
    fake.scanResults.push('SCANNED');
    list.serial_code(1);
    await settle();
    expect(state.pop_list.map((e) => e.serial)).toEqual(['A', 'SCANNED', 'C']);
    expect(fake.scans).toEqual([{}]);
  });

  it('a cancelled scan changes nothing', async () => {
    const { fake, state, list } = entryList(['A']);
    // A null result plays the user backing out of the scanner, which must neither clear the serial
    // nor raise a toast.
    fake.scanResults.push(null);
    list.serial_code(0);
    await settle();
    expect(state.pop_list[0]!.serial).toBe('A');
    expect(fake.toasts).toEqual([]);
  });

  it('passes the screen\'s scanner options', async () => {
    const { fake } = makeContext();
    const list = serialEntryList(fake, reactive({ pop_list: newSerialEntries() }), { scan: { onlyFromCamera: true } });
    list.serial_code(0);
    await settle();
    expect(fake.scans).toEqual([{ onlyFromCamera: true }]);
  });
});

describe('serial photo', () => {
  it('shows the chosen picture and keeps the uploaded address', async () => {
    const { fake, ctx } = makeContext();
    const state = reactive(newSerialPhoto());
    // Before any pick the source is the static placeholder picture, since the new state holds no
    // photo.
    expect(photoSource(state)).toMatch(/static\/Battery\/7\.svg$/);
    fake.pickResults.push(['blob:photo-1']);
    fake.replyUploads(JSON.stringify({ code: 200, data: '/files/p1.jpg' }));
    serialPhoto(fake, ctx.api, state).uploading_tap();
    await settle();
    expect(fake.picks).toEqual([{ count: 1, sourceType: ['album', 'camera'] }]);
    expect(photoSource(state)).toBe('blob:photo-1');
    expect(state.UpImg).toBe('/files/p1.jpg');
  });

  it('a failed upload keeps the picture and address shown before; a cancelled pick changes nothing', async () => {
    const { fake, ctx } = makeContext();
    const state = reactive(newSerialPhoto());
    const photo = serialPhoto(fake, ctx.api, state);
    // No pick result is queued yet, so this first tap is the cancelled pick.
    photo.uploading_tap();
    await settle();
    expect(state).toEqual(newSerialPhoto());
    fake.pickResults.push(['blob:photo-1']);
    fake.replyUploads(JSON.stringify({ code: 200, data: '/files/p1.jpg' }));
    photo.uploading_tap();
    await settle();
    fake.pickResults.push(['blob:photo-2']);
    // The second picture is picked but its upload fails. It must not be shown, or the screen would
    // display photo-2 while UpImg still names the file of photo-1.
    fake.replyUploads(new Error('offline'));
    photo.uploading_tap();
    await settle();
    expect(photoSource(state)).toBe('blob:photo-1');
    expect(state.UpImg).toBe('/files/p1.jpg');
  });

  it('an upload whose answer holds no address leaves the placeholder', async () => {
    const { fake, ctx } = makeContext();
    const state = reactive(newSerialPhoto());
    fake.pickResults.push(['blob:photo-3']);
    // The upload itself gets through, but the body is not JSON and yields no address, so neither
    // the picture nor UpImg may change.
    fake.replyUploads('<html>502 Bad Gateway</html>');
    serialPhoto(fake, ctx.api, state).uploading_tap();
    await settle();
    expect(state).toEqual(newSerialPhoto());
  });
});
