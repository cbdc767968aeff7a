// Adds a battery model to the shop's stock, chosen from the service's
// classifications and their system models.
import { computed, reactive } from 'vue';
import { endpoints } from '../../../../api/endpoints';
import { codeIs } from '../../../../api/envelope';
import { splitNonEmpty } from '../../../../utils/lists';
import { createSingleFlight } from '../../../../utils/singleFlight';
import { definePage, type PageContext, type Query } from '../../../page';

export interface Classification {
  classifyId?: number | string;
  classifyName?: string;
  /** System models joined by ",". */
  modelNumber?: string;
}

export const MODEL_PROMPT = '请选择系统型号';
export const EXTRA_PROMPT = '请填写系统型号对应电池型号';
/** Only the classification at this position of the lookup asks for the extra field. */
export const EXTRA_FIELD_POSITION = 1;

export function createAddTypePage({ platform, api }: PageContext) {
  const state = reactive({
    array: [] as Classification[],
    is_select: 0,
    TypeList: [] as string[],
    TypeID: '' as number | string,
    TypeName: '',
    model: MODEL_PROMPT,
    ContID: '',
    input_data: '',
  });

  const derived = reactive({
    showExtraField: computed(() => state.is_select === EXTRA_FIELD_POSITION && state.array.length > EXTRA_FIELD_POSITION),
    modelPicked: computed(() => state.model !== MODEL_PROMPT),
    /** Position of the picked model in the picker; "" while none is picked. */
    modelIndex: computed(() => {
      const i = state.model === MODEL_PROMPT ? -1 : state.TypeList.indexOf(state.model);
      return i < 0 ? '' : String(i);
    }),
  });

  /** A second tap on "添加" while the first is under way sends nothing. */
  const submit = createSingleFlight();

  function choose(index: number) {
    const row = state.array[index];
    if (!row) return;
    state.is_select = index;
    state.TypeList = splitNonEmpty(row.modelNumber);
    state.TypeID = row.classifyId ?? '';
    state.TypeName = row.classifyName ?? '';
  }

  function check(): string | null {
    if (!derived.modelPicked) return MODEL_PROMPT;
    if (derived.showExtraField && state.input_data === '') return EXTRA_PROMPT;
    return null;
  }

  return {
    state,
    derived,
    onLoad(_query: Query, load = api) {
      load.GetType()
.then(({ body }) => {
        state.array = body.rows ?? [];
        choose(0);
      }, () => { /* the lookup showed its message; no classifications */ });
    },
    select_tap(index: number) {
      choose(index);
      state.model = MODEL_PROMPT;
    },
    model_tap(index: number) {
      const model = state.TypeList[index];
      if (model !== undefined) state.model = model;
    },
    input_tap(text: string) {
      state.ContID = text;
      state.input_data = text;
    },
    submit_tap() {
      if (submit.busy) return;
      const problem = check();
      if (problem) {
        platform.toast({ title: problem, duration: 2000 });
        return;
      }
      void submit.run(async () => {
        const { body } = await api.call(endpoints.stockModel, {
          classifyId: state.TypeID,
          classifyName: state.TypeName,
          modelNumber: state.model,
          sysModelNumber: state.ContID,
        });
        if (!codeIs(body, 200)) return false;
        platform.toast({ title: '提交成功', duration: 2000 });
        // Stays taken: the screen closes itself after the toast.
        platform.timers.setTimeout(() => platform.nav.pop(), 2000);
        return true;
      });
    },
  };
}

export type AddTypePage = ReturnType<typeof createAddTypePage>;

export default definePage(createAddTypePage);
