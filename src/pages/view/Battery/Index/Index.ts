// Battery management: unit statistics, the unit list with search and status
// filter, status changes, serial binding with an optional photo, the journal.
import type { Api } from '../../../../api/client';
import type { ScreenUrl } from '../../../../platform/page';
import { reactive } from 'vue';
import { endpoints } from '../../../../api/endpoints';
import type { Received } from '../../../../api/wire/common';
import type * as wire from '../../../../api/wire/stock';
import { codeIs } from '../../../../api/envelope';
import {
  newSerialEntries, newSerialPhoto, photoSource, serialEntryList, serialPhoto,
} from '../../../../components/serial/serialEntryList';
import { createLatestOnly } from '../../../../utils/latestOnly';
import { splitList } from '../../../../utils/lists';
import { statusIs } from '../../../../utils/statusTable';
import { scanCode } from '../../../../utils/scanCode';
import { definePage, type PageContext, type Query } from '../../../page';

/** A unit as the list endpoint sends it. */
export type BatteryUnitRow = Received<wire.BatteryUnit>;

/** A unit as the screen shows it. */
export interface BatteryUnit {
  numId: number | string;
  serialNumber: string;
  /** "库存中" or "租赁中". */
  status: string;
  batterySerialNum?: string | null;
  /** `batterySerialNum` split at ","; empty when missing or null. */
  serialList: string[];
  /** The "绑定" link shows only while no serial is bound. */
  canBind: boolean;
  /** The raw `batterySerialNum` as shown ("" when missing). */
  serialText: string;
}

export type StockStatistics = Received<wire.StockStatistics>;

/** The unit statuses, in the order of the filter's and the status picker's choices. */
export const UNIT_STATUSES = [
  { code: 1, name: 'inStock', text: '库存中' },
  { code: 2, name: 'leased', text: '租赁中' },
] as const;
export const STATUS_CHOICES = UNIT_STATUSES.map((s) => s.text);
type UnitStatusCode = (typeof UNIT_STATUSES)[number]['code'];
export const FILTER_PROMPT = '请选择电池状态';
export const DETAILS_ROUTE = '/pages/view/Battery/Details/Details' satisfies ScreenUrl;

/** Every code but "库存中" reads "租赁中". */
export function statusText(status: unknown): string {
  const [inStock, leased] = UNIT_STATUSES;
  return statusIs(status, inStock.code) ? inStock.text : leased.text;
}

export function toUnit(row: BatteryUnitRow): BatteryUnit {
  const serialList = splitList(row.batterySerialNum);
  return {
    ...row,
    numId: row.numId ?? '',
    serialNumber: row.serialNumber ?? '',
    status: statusText(row.status),
    serialList,
    canBind: serialList.length === 0,
    serialText: row.batterySerialNum ?? '',
  };
}

export function createBatteryIndexPage({ platform, api, firstRead }: PageContext) {
  const state = reactive({
    filtrate: FILTER_PROMPT,
    filtrate_data: [...STATUS_CHOICES] as string[],
    array: [...STATUS_CHOICES] as string[],
    SeachStatus: '' as '' | UnitStatusCode,
    serialNumber: '',
    Info: {} as StockStatistics,
    OrderList: [] as BatteryUnit[],
    /** A list answer has arrived: an empty list then shows its empty state. */
    answered: false,
    changeInfo: null as BatteryUnit | null,
    is_pop_up: false,
    pop_list: newSerialEntries(),
    ...newSerialPhoto(),
  });

  const serials = serialEntryList(platform, state);
  const photo = serialPhoto(platform, api, state);

  const derived = reactive({
    get filtrateChosen() { return state.SeachStatus !== ''; },
    get photoSrc() { return photoSource(state); },
  });

  // Each keystroke loads; the list shows the answer to the newest search.
  const listLoads = createLatestOnly();

  /** The units as the screen opens (its declared read), or as the search and the status filter pick them. */
  function GetList(via: Api = api) {
    const filtered = state.serialNumber !== '' || state.SeachStatus !== '';
    listLoads.run(() => (filtered ? via.call(endpoints.statusList, {
      pageNum: '1',
      pageSize: '99',
      serialNumber: state.serialNumber,
      status: state.SeachStatus,
    }) : firstRead(endpoints.statusList, via)), ({ body }) => {
      state.OrderList = (body.rows ?? []).map(toUnit);
      state.answered = true;
    }).catch(() => { /* transport failure: the list stays */ });
  }

  function getStatistics(via: Api) {
    firstRead(endpoints.statistics, via).then(({ body }) => {
      state.Info = body.data ?? {};
    }, () => { /* transport failure: the figures stay blank */ });
  }

  return {
    state,
    derived,
    onLoad(_query: Query, load = api) {
      getStatistics(load);
      GetList(load);
    },
    back_tap() {
      platform.nav.pop();
    },
    ChangeNumber(text: string) {
      state.serialNumber = text;
      GetList();
    },
    code_tap() {
      scanCode(platform, (text) => {
        state.serialNumber = text;
        GetList();
      }, { onlyFromCamera: true });
    },
    status_filtrate_tap(index: number) {
      const text = state.filtrate_data[index];
      const choice = UNIT_STATUSES[index];
      if (text === undefined || !choice) return;
      state.filtrate = text;
      state.SeachStatus = choice.code;
      GetList();
    },
    bind_num(unit: BatteryUnit) {
      state.changeInfo = unit;
    },
    bind_change(index: number) {
      const text = state.array[index];
      const choice = UNIT_STATUSES[index];
      const target = state.changeInfo;
      if (text === undefined || !choice || !target) return;
      platform.modal({
        title: '电池状态修改',
        content: `是否修改为${text}，修改成功数据将会影响之前记录？`,
      }).then((confirmed) => {
        if (!confirmed) return;
        api.call(endpoints.StatusChange, {
          batterySerialNum: '',
          imgs: '',
          numId: target.numId,
          status: choice.code,
        }).then(() => GetList(), () => { /* transport failure: nothing changed */ });
      }, () => { /* a dismissed question is a cancel */ });
    },
    pop_up_open(unit: BatteryUnit) {
      state.changeInfo = unit;
      state.is_pop_up = true;
    },
    particulars(unit: BatteryUnit) {
      platform.nav.push(`${DETAILS_ROUTE}?id=${encodeURIComponent(unit.serialNumber)}`);
    },
    add_serial: serials.add_serial,
    serial_input: serials.serial_input,
    serial_code: serials.serial_code,
    uploading_tap: photo.uploading_tap,
    submit_tap() {
      const { count, text } = serials.collect();
      const target = state.changeInfo;
      if (count === 0 || !target) return;
      state.is_pop_up = false;
      api.call(endpoints.statusSerialNum, {
        batterySerialNum: text,
        imgs: state.UpImg,
        numId: target.numId,
        status: '',
      }).then(({ body }) => {
        if (!codeIs(body, 200)) return;
        platform.toast({ title: '提交成功', duration: 2000 });
        GetList();
      }, () => { /* transport failure: entries stay for another try */ });
    },
    pop_up_close() {
      state.is_pop_up = false;
    },
    GetList,
  };
}

export type BatteryIndexPage = ReturnType<typeof createBatteryIndexPage>;

export default definePage(createBatteryIndexPage);
