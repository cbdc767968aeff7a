// Sample list of electric car goods: one fixed card whose buttons ask and
// answer as a real list would, but send nothing and change nothing.
import type { ScreenUrl } from '../../../../platform/page';
import { definePage, type PageContext } from '../../../page';

export const COMPILE_HIRE_ROUTE = '/pages/view/Battery/compile_Hire/compile_Hire' satisfies ScreenUrl;

export const SAMPLE_GOODS = {
  status: '待审核',
  picture: 'static/general/0.png',
  description: '领先技术，无限换电，上班族喜爱的出行方式，换电无忧到店即换电，随时随地换电',
  brand: '澜驰',
  model: '48V20AH',
  price: '1350.00',
} as const;

export type SampleAction = 'delete' | 'up' | 'down';

const QUESTIONS: Record<SampleAction, { title: string; content: string; done: string }> = {
  delete: { title: '删除商品', content: '删除商品用户和您将无法看到该商品，是否确定删除？', done: '删除成功' },
  up: { title: '上架商品', content: '上架商品后台审核通过后用户将可以直接可以购买，是否确定上架？', done: '上架成功' },
  down: { title: '下架商品', content: '下架商品用户将无法看到，是否确定下架？', done: '下架成功' },
};

export function createCompileListPage({ platform }: PageContext) {
  function ask(action: SampleAction) {
    const { title, content, done } = QUESTIONS[action];
    platform.modal({ title, content }).then((confirmed) => {
      if (confirmed) platform.toast({ title: done, duration: 2000 });
    }, () => { /* closed without an answer */ });
  }

  return {
    state: {},
    goods: SAMPLE_GOODS,
    status_tap() {
      // The status filter of the sample does nothing.
    },
    del_tap: () => ask('delete'),
    edit_tap() {
      platform.nav.push(COMPILE_HIRE_ROUTE);
    },
    up_tap: () => ask('up'),
    down_tap: () => ask('down'),
  };
}

export type CompileListPage = ReturnType<typeof createCompileListPage>;

export default definePage(createCompileListPage);
