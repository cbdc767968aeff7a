// The goods form's three picture groups: the thumbnail (one picture, replaced
// by a new pick) and the scroll and detail pictures (at most five each, added
// in batches, removed one by one without a question).
import { computed, reactive } from 'vue';
import type { ImageSource } from '../../platform/types';
import type { PageContext } from '../../context/pageContext';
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
  /** Batches under way per group: a group with one takes no further pick. */
  const uploads = reactive<Record<PictureGroup, number>>({ BannerArr: 0, XiangArr: 0 });
  /** Only the newest thumbnail pick sets the thumbnail. */
  let thumbnailPick = 0;

  const derived = reactive({
    thumbnailSrc: computed(() => {
      if (state.SuoImgArr !== '') return state.SuoImgArr;
      return state.thumbnail === PICTURE_SLOT || state.thumbnail === '' ? picture(PICTURE_SLOT) : state.thumbnail;
    }),
    /** The add slot shows below five pictures; it takes no tap while its group uploads. */
    showsSlot: computed(() => ({ BannerArr: state.BannerArr.length < MAX_PICTURES, XiangArr: state.XiangArr.length < MAX_PICTURES })),
    uploading: computed(() => ({ BannerArr: uploads.BannerArr > 0, XiangArr: uploads.XiangArr > 0 })),
  });

  /** Uploads one batch into a group; what does not fit beside the pictures held by then is left out. */
  function UpList(group: PictureGroup, paths: string[]): Promise<void> {
    uploads[group] += 1;
    return uploadBatch(platform, api, paths).then((images) => {
      uploads[group] -= 1;
      if (!images) return;
      const room = MAX_PICTURES - state[group].length;
      state[group].push(...images.slice(0, Math.max(room, 0)));
    });
  }

  // Only an upload holds the group: a picker that some browsers never report
  // as cancelled must not leave the add slot dead.
  function addTo(group: PictureGroup): void {
    if (uploads[group] > 0 || state[group].length >= MAX_PICTURES) return;
    platform.chooseImage({ count: MAX_PICTURES - state[group].length, sourceType: ['album'] }).then((paths) => {
      const room = MAX_PICTURES - state[group].length;
      if (paths.length > 0 && room > 0) void UpList(group, paths.slice(0, room));
    }, () => { /* no picture */ });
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
