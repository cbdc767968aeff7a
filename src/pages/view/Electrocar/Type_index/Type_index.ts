// Sample list of electric car models: a fixed table and counting buttons
// that do nothing yet.
import { definePage } from '../../../page';

export interface SampleModel {
  model: string;
  quantity: string;
  kind: string;
}

export const SAMPLE_MODELS: readonly SampleModel[] = [
  { model: '4812', quantity: '60', kind: '铅酸' },
  { model: '4812', quantity: '60', kind: '铅酸' },
];

export function createTypeIndexPage() {
  return {
    state: {
      Title: '电动车型号管理',
      Cont: '添加型号',
    },
    models: SAMPLE_MODELS,
    code_in_tap() {
      // Counting electric cars in is not there yet.
    },
    code_out_tap() {
      // Counting electric cars out is not there yet.
    },
  };
}

export type TypeIndexPage = ReturnType<typeof createTypeIndexPage>;

export default definePage(createTypeIndexPage);
