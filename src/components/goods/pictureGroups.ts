// The goods form's three picture groups: the thumbnail (one picture, replaced
// by a new pick) and the scroll and detail pictures (at most five each, added
// in batches, removed one by one without a question).
import { computed, reactive } from 'vue';
import type { ImageSource } from '../../platform/types';
import type { PageContext } from '../../pages/page';
import { picture } from '../../utils/pictures';
import { uploadBatch } from './uploadBatch';

export const MAX_PICTURES = 5;
/** The empty slot's picture, shown until a thumbnail is picked. */
export const PICTURE_SLOT = 'static/goods/upload.png';

export type PictureGroup = 'BannerArr' | 'XiangArr';

export interface PictureFields {
  /** The thumbnail as shown before its upload has answered: the slot picture or the picture just picked. */
  thumbnail: string;
  /** The uploaded thumbnail's address. */
  SuoImgArr: string;
  BannerArr: string[];
  XiangArr: string[];
}

export const pictureFields = (): PictureFields => ({ thumbnail: PICTURE_SLOT, SuoImgArr: '', BannerArr: [], XiangArr: [] });

export function createPictureGroups({ platform, api }: PageContext, state: PictureFields, thumbnailSources: ImageSource[]) {
  /** A group with a pick or an upload under way takes no further pick. */
  const busy = reactive<Record<PictureGroup, boolean>>({ BannerArr: false, XiangArr: false });
  /** Only the newest thumbnail pick sets the thumbnail. */
  let thumbnailPick = 0;

  const derived = reactive({
    thumbnailSrc: computed(() => {
      if (state.SuoImgArr !== '') return state.SuoImgArr;
      return state.thumbnail === PICTURE_SLOT || state.thumbnail === '' ? picture(PICTURE_SLOT) : state.thumbnail;
    }),
    /** The add slot shows below five pictures; it takes no tap while its group uploads. */
    showsSlot: computed(() => ({ BannerArr: state.BannerArr.length < MAX_PICTURES, XiangArr: state.XiangArr.length < MAX_PICTURES })),
    uploading: computed(() => ({ ...busy })),
  });

  /** Uploads one batch into a group; what does not fit beside the pictures held by then is left out. */
  function UpList(group: PictureGroup, paths: string[]): Promise<void> {
    busy[group] = true;
    return uploadBatch(platform, api, paths).then((images) => {
      busy[group] = false;
      if (!images) return;
      const room = MAX_PICTURES - state[group].length;
      state[group].push(...images.slice(0, Math.max(room, 0)));
    });
  }

  function addTo(group: PictureGroup): void {
    if (busy[group] || state[group].length >= MAX_PICTURES) return;
    const count = MAX_PICTURES - state[group].length;
    busy[group] = true;
    platform.chooseImage({ count, sourceType: ['album'] }).then((paths) => {
      if (paths.length === 0) {
        busy[group] = false;
        return;
      }
      void UpList(group, paths.slice(0, count));
    }, () => { busy[group] = false; });
  }

  return {
    derived,
    upload_tap(): void {
      platform.chooseImage({ count: 1, sourceType: thumbnailSources }).then((paths) => {
        const path = paths[0];
        if (path === undefined) return;
        const pick = ++thumbnailPick;
        const shownBefore = state.thumbnail;
        state.thumbnail = path;
        void uploadBatch(platform, api, [path]).then((images) => {
          if (pick !== thumbnailPick) return;
          if (images?.[0] !== undefined) state.SuoImgArr = images[0];
          else state.thumbnail = shownBefore;
        });
      }, () => { /* no picture */ });
    },
    banner_tap: () => addTo('BannerArr'),
    upload_taps: () => addTo('XiangArr'),
    UpList,
    DeleteImg(group: PictureGroup, index: number): void {
      if (index >= 0 && index < state[group].length) state[group].splice(index, 1);
    },
  };
}
