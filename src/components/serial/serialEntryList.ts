// The batch entry of one to five battery serial numbers, typed or scanned,
// sent as one text of the non-empty numbers joined by ",". A screen keeps the
// entries in its own state (`pop_list`) and binds these operations to its
// dialog; the list outlives the dialog, so reopening it shows what was typed.
import type { Api } from '../../api/client';
import type { Platform, ScanOptions } from '../../platform/types';
import { joinList } from '../../utils/lists';
import { picture } from '../../utils/pictures';
import { scanCode } from '../../utils/scanCode';

export interface SerialEntry {
  serial: string;
  /** Position from 0, given when the entry is appended and never changed. */
  key: number;
}

export const MAX_SERIAL_ENTRIES = 5;
export const TOO_MANY_SERIALS = '一次添加不可超过5个';

/** A fresh list: one empty entry. */
export function newSerialEntries(): SerialEntry[] {
  return [{ serial: '', key: 0 }];
}

export interface SerialEntryState {
  pop_list: SerialEntry[];
}

export interface CollectedSerials {
  /** Entries holding text (blanks count as text). */
  count: number;
  /** Their texts in list order, joined by ",", unchanged. */
  text: string;
}

export interface SerialEntryOptions {
  /** Options of the code scanner opened by an entry's scan icon. */
  scan?: ScanOptions;
}

export interface SerialEntryActions {
  add_serial(): void;
  serial_code(key: number): void;
  /** Typing into the entry with this key. */
  serial_input(key: number, text: string): void;
  collect(): CollectedSerials;
}

export function serialEntryList(platform: Platform, state: SerialEntryState, options: SerialEntryOptions = {}): SerialEntryActions {
  const setSerial = (key: number, text: string) => {
    for (const entry of state.pop_list) if (entry.key === key) entry.serial = text;
  };
  return {
    add_serial() {
      if (state.pop_list.length >= MAX_SERIAL_ENTRIES) {
        platform.toast({ title: TOO_MANY_SERIALS, duration: 2000 });
        return;
      }
      state.pop_list.push({ serial: '', key: state.pop_list.length });
    },
    serial_code(key) {
      scanCode(platform, (text) => setSerial(key, text), options.scan);
    },
    serial_input: setSerial,
    collect() {
      const filled = state.pop_list.filter((entry) => entry.serial !== '').map((entry) => entry.serial);
      return { count: filled.length, text: joinList(filled) };
    },
  };
}

/** Placeholder of the photo slot until a picture is chosen. */
export const PHOTO_PLACEHOLDER = 'static/Battery/7.png';

export interface SerialPhotoState {
  /** What the slot shows: the placeholder key or the chosen picture's local path. */
  uploading_image: string;
  /** The stored photo's address once uploaded; an empty list before. */
  UpImg: string | never[];
}

/** The address the slot's picture loads from. */
export function photoSource(state: SerialPhotoState): string {
  return state.uploading_image === PHOTO_PLACEHOLDER ? picture(PHOTO_PLACEHOLDER) : state.uploading_image;
}

export function newSerialPhoto(): SerialPhotoState {
  return { uploading_image: PHOTO_PLACEHOLDER, UpImg: [] };
}

/**
 * The optional photo of the stock binding: pick one, upload it at once, and
 * show it once it is stored; a failed upload leaves the slot as it was, so it
 * never shows a photo that the binding would not send.
 */
export function serialPhoto(platform: Platform, api: Api, state: SerialPhotoState): { uploading_tap(): void } {
  return {
    uploading_tap() {
      platform.chooseImage({ count: 1, sourceType: ['album', 'camera'] }).then((paths) => {
        const path = paths[0];
        if (path === undefined) return;
        api.UpdataImg([path], (images) => {
          if (images[0] === undefined) return;
          state.uploading_image = path;
          state.UpImg = images[0];
        });
      }, () => { /* a cancelled picker changes nothing */ });
    },
  };
}
