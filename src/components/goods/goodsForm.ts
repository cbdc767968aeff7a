// The goods form, written once for its six screens: title, classification,
// model and brand, the pricing part, three picture groups and the submission.
// A screen configures how it starts, which endpoints it calls, what a tap on a
// classification does to the model picker, where its thumbnail is picked from,
// and how it prices.
import { reactive } from 'vue';
import { type Api, isExpectedFailure } from '../../api/client';
import { withId } from '../../api/endpoint';
import type { endpoints } from '../../api/endpoints';
import { codeIs } from '../../api/envelope';
import type { PageContext } from '../../context/pageContext';
import type { Query } from '../../platform/page';
import type { ImageSource } from '../../platform/types';
import { joinList, splitNonEmpty } from '../../utils/lists';
import { createSingleFlight } from '../../utils/singleFlight';
import type { BatteryModel, Brand, Classification, GoodsBody, GoodsRecord } from './goodsRecord';
import { createPictureGroups, pictureFields, type PictureFields } from './pictureGroups';
import type { Pricing } from './pricing';

export const MODEL_PROMPT = '请选择电池功率';
export const BRAND_PROMPT = '请选择电池品牌';
export const INCOMPLETE = '请补全信息';

type Catalogue = typeof endpoints;

export interface GoodsFormScreen<F extends object, A extends object> {
  /** "new": the three lookups, the first classification chosen. "record": the record of the route's `id`, the model lookup after it. */
  start: 'new' | 'record';
  /** The record's entry; the goods id follows its path. */
  record?: Catalogue['ZuGoodsDesc'] | Catalogue['sellGoodsDesc'] | Catalogue['LeagueGoodsDesc'];
  /** A new league item: the league's id comes from the route's `id` and is sent as `leagueId`. */
  forLeague?: boolean;
  /** Where the form is sent: a new item's entry or a saved one's. */
  submit: Catalogue['ZuAddGoods'] | Catalogue['ZuGoodsChange'] | Catalogue['AddSellGoods'] | Catalogue['sellChangeGoods']
    | Catalogue['AddLeagueGoods'] | Catalogue['LeagueChangeGoods'];
  /** A tap on a classification blanks the model picker's text (the chosen model stays). */
  blanksModelOnClassify: boolean;
  thumbnailSources: ImageSource[];
  pricing: Pricing<F, A>;
}

export interface GoodsFormFields extends PictureFields {
  /** The goods title. */
  ShopName: string;
  array: Classification[];
  /** The highlighted classification; -1 when the record's classification is not in the list. */
  is_select: number;
  TypeID: number | string;
  TypeName: string;
  TypeList: BatteryModel[];
  /** The model picker's text. */
  array_data: string;
  modelNumber: string;
  brand_arr: Brand[];
  /** The brand picker's text, and the chosen brand's name. */
  brand_data: string;
  brand_dataID: number | string;
  /** Edit screens: the goods being edited. */
  goodsId?: string;
  /** A new league item: the league's id. */
  leagueId?: string;
}

const ignore = (reason: unknown) => {
  if (!isExpectedFailure(reason)) throw reason;
};
const blank = (v: unknown) => v == null || String(v) === '';

export function createGoodsForm<F extends object, A extends object>(ctx: PageContext, screen: GoodsFormScreen<F, A>) {
  const { platform, api } = ctx;
  const { pricing } = screen;
  const base: GoodsFormFields = {
    ShopName: '',
    array: [],
    is_select: 0,
    TypeID: '',
    TypeName: '',
    TypeList: [],
    array_data: MODEL_PROMPT,
    modelNumber: '',
    brand_arr: [],
    brand_data: BRAND_PROMPT,
    brand_dataID: '',
    ...pictureFields(),
    ...(screen.start === 'record' ? { goodsId: '' } : {}),
    ...(screen.forLeague ? { leagueId: '' } : {}),
  };
  const state = reactive({ ...base, ...pricing.fields() }) as GoodsFormFields & F;
  const pictures = createPictureGroups(ctx, state, screen.thumbnailSources);
  const priced = pricing.actions(ctx, state);

  /** Edit screens: the record's classification has been taken. */
  let recordTaken = false;
  /** A second tap on "添加" while a submission is under way sends nothing. */
  const submit = createSingleFlight();

  function choose(index: number): void {
    const row = state.array[index];
    if (!row) return;
    state.is_select = index;
    state.TypeID = row.classifyId ?? '';
    state.TypeName = row.classifyName ?? '';
  }

  /** Brings the highlight onto the record's classification, whichever of the two answered last. */
  function highlightRecordClassification(): void {
    if (!recordTaken || state.array.length === 0) return;
    state.is_select = state.array.findIndex((c) => !blank(c.classifyId) && String(c.classifyId) === String(state.TypeID));
  }

  function loadModels(via: Api): void {
    via.GetModel().then(({ body }) => { state.TypeList = body.rows ?? []; }, ignore);
  }

  function loadBrands(via: Api): void {
    via.GetBrand().then(({ body }) => { state.brand_arr = body.rows ?? []; }, ignore);
  }

  function fill(record: GoodsRecord): void {
    state.TypeID = record.classifyId ?? '';
    state.TypeName = record.classifyName ?? '';
    state.brand_dataID = record.brandId ?? '';
    state.brand_data = record.brandName ?? '';
    state.ShopName = record.goodsTitle ?? '';
    state.array_data = record.modelNumber ?? '';
    state.modelNumber = record.modelNumber ?? '';
    state.SuoImgArr = record.thumbnail ?? '';
    state.thumbnail = record.thumbnail ?? '';
    state.BannerArr = splitNonEmpty(record.rollImgs);
    state.XiangArr = splitNonEmpty(record.detailImg);
    pricing.fill(state, record);
    recordTaken = true;
  }

  function startNew(via: Api): void {
    via.GetType().then(({ body }) => {
      state.array = body.rows ?? [];
      choose(0);
    }, ignore);
    loadModels(via);
    loadBrands(via);
  }

  function startFromRecord(goodsId: string, via: Api): void {
    via.GetType().then(({ body }) => {
      state.array = body.rows ?? [];
      highlightRecordClassification();
    }, ignore);
    loadBrands(via);
    if (!screen.record) return;
    via.call(withId(screen.record, goodsId), { goodsId }).then(({ body }) => {
      if (!codeIs(body, 200)) return;
      fill(body.data ?? {});
      highlightRecordClassification();
      loadModels(via);
    }, ignore);
  }

  function incomplete(): boolean {
    return blank(state.brand_dataID) || state.brand_data === '' || state.modelNumber === ''
      || blank(state.TypeID) || state.TypeName === '' || state.ShopName === '';
  }

  function body(): GoodsBody {
    const { sellPrice, times } = pricing.body(state);
    return {
      brandId: state.brand_dataID,
      brandName: state.brand_data,
      classifyId: state.TypeID,
      classifyName: state.TypeName,
      detailImg: joinList(state.XiangArr),
      goodsId: state.goodsId ?? '',
      goodsTitle: state.ShopName,
      leagueId: state.leagueId ?? '',
      modelNumber: state.modelNumber,
      rollImgs: joinList(state.BannerArr),
      sellPrice,
      stockQuantity: '',
      thumbnail: state.SuoImgArr,
      times,
    };
  }

  return {
    state,
    screen,
    ...pictures,
    ...priced,
    onLoad(query: Query, load = api): void {
      if (screen.start === 'record') {
        state.goodsId = query.id ?? '';
        startFromRecord(state.goodsId, load);
        return;
      }
      if (screen.forLeague) state.leagueId = query.id ?? '';
      startNew(load);
    },
    title_input(text: string): void {
      state.ShopName = text;
    },
    select_tap(index: number): void {
      choose(index);
      if (screen.blanksModelOnClassify) state.array_data = '';
    },
    bindPickerChange(index: number): void {
      const model = state.TypeList[index];
      if (!model) return;
      state.array_data = model.modelNumber ?? '';
      state.modelNumber = model.modelNumber ?? '';
    },
    brand_tap(index: number): void {
      const brand = state.brand_arr[index];
      if (!brand) return;
      state.brand_data = brand.brandName ?? '';
      state.brand_dataID = brand.brandId ?? '';
    },
    Send(): void {
      if (submit.busy) return;
      if (incomplete()) {
        platform.toast({ title: INCOMPLETE, duration: 2000 });
        return;
      }
      void submit.run(async () => {
        try {
          const { body: answer } = await api.call(screen.submit, body());
          if (!codeIs(answer, 200)) return false;
          platform.nav.pop();
          return true;
        } catch (reason: unknown) {
          ignore(reason);
          return false;
        }
      });
    },
  };
}

export type GoodsForm<F extends object, A extends object> = ReturnType<typeof createGoodsForm<F, A>>;
