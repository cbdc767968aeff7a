// The chain store form: fields that take typing and keep nothing, until the
// feature is built.
import { definePage } from '../../../page';

export interface ChainStoreField {
  label: string;
  placeholder: string;
}

export const pictureBoxes = ['门店图片', '营业执照'] as const;
export const PLACEHOLDER_PICTURE = 'static/my/12.png';
export const AREA_ARROW = 'static/my/13.png';

export const fieldsBeforeArea: readonly ChainStoreField[] = [
  { label: '门店名称：', placeholder: '请输入门店名称' },
  { label: '姓名：', placeholder: '请输入姓名' },
  { label: '身份证：', placeholder: '请输入身份证号' },
];
export const addressField: ChainStoreField = { label: '详细地址：', placeholder: '请输入详细地址' };

export function createChainStoresAddPage() {
  return {
    state: {},
    pictureBoxes,
    fieldsBeforeArea,
    addressField,
    confirm_tap() {
      // Nothing is sent yet.
    },
  };
}

export type ChainStoresAddPage = ReturnType<typeof createChainStoresAddPage>;

export default definePage(createChainStoresAddPage);
