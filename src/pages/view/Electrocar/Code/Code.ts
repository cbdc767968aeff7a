// Sample scan-to-install form of an electric car: fixed rows that keep
// nothing, and one picture box that shows the picture picked for it.
import { computed, reactive } from 'vue';
import { picture } from '../../../../utils/pictures';
import { definePage, type PageContext } from '../../../page';

export const PLACEHOLDER = '../../../../static/general/18.png';
export const SAMPLE_ORDER_NO = '1211333231212';
export const SERIAL_ROWS = 4;
export const CONDITION_ROWS = 4;

/** A picture key written relative to the screen ("../../static/x.png") or a picked picture's address. */
function sourceOf(thumbnail: string): string {
  const key = /^(?:\.\.\/)*(static\/.+)$/.exec(thumbnail);
  return key ? picture(key[1]!) : thumbnail;
}

export function createCodePage({ platform }: PageContext) {
  const state = reactive({
    thumbnail: PLACEHOLDER,
  });

  const derived = reactive({
    thumbnailSrc: computed(() => sourceOf(state.thumbnail)),
  });

  return {
    state,
    derived,
    orderNo: SAMPLE_ORDER_NO,
    serialRows: SERIAL_ROWS,
    conditionRows: CONDITION_ROWS,
    /** The picture box: one picture from the camera or the gallery, shown but not uploaded. */
    img_tap() {
      platform.chooseImage({ count: 1, sourceType: ['album', 'camera'] }).then((paths) => {
        if (paths[0]) state.thumbnail = paths[0];
      }, () => { /* no picture */ });
    },
    add_tap() {
      // Adding is not there yet.
    },
  };
}

export type CodePage = ReturnType<typeof createCodePage>;

export default definePage(createCodePage);
