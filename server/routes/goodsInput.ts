// Reads a goods submission (the editors' fourteen fields) into what the store
// keeps: what the service needs must be there, texts are kept as sent, and a
// text longer than the store keeps is refused rather than cut.
import { durationText, type Fields, moneyText, text, tooLong } from '../fields';
import { Refusal } from '../refusal';
import type { CatalogueStore } from '../store/catalogue';
import type { GoodsInput, GoodsType, PriceTierFields, PriceTierInput } from '../store/goods';
import { LEASE } from '../store/goods';

export const MAX_PICTURES = 5;
export const MAX_PRICE_ROWS = 24;

/** The longest texts kept, in characters. */
const LIMITS = {
  goodsTitle: { label: '商品标题', max: 60 },
  classifyId: { label: '电池类型', max: 20 },
  classifyName: { label: '电池类型', max: 30 },
  brandId: { label: '电池品牌', max: 20 },
  brandName: { label: '电池品牌', max: 30 },
  modelNumber: { label: '电池型号', max: 40 },
  sellPrice: { label: '售价', max: 20 },
  picture: { label: '图片地址', max: 500 },
  tierField: { label: '价格信息', max: 20 },
  tierExtra: { label: '价格信息', max: 1000 },
} as const;

type Limited = keyof typeof LIMITS;

/** A value already read as text, held to its bound like the service's field readers do. */
function limited(value: string, what: Limited): string {
  const { label, max } = LIMITS[what];
  if (value.length > max) throw new Refusal(tooLong(label, max));
  return value;
}

/** A required text, kept as sent: refused when missing, blank or over its bound. */
function required(fields: Fields, name: Exclude<Limited, 'picture' | 'tierField' | 'tierExtra'>, missing: string): string {
  const value = text(fields, name, LIMITS[name]);
  if (value.trim() === '') throw new Refusal(missing);
  return value;
}

/** What a submission is checked against: the battery catalogue, and the pictures the service keeps. */
export interface GoodsRules {
  catalogue: Pick<CatalogueStore, 'hasClassification' | 'hasBrand'>;
  /** Refuses an address that names no picture of the service. */
  checkPicture(address: string): void;
}

/** A picture group: addresses joined by ",", at most `max`, each naming a picture the service keeps. */
function pictures(fields: Fields, name: string, label: string, max: number, rules: GoodsRules): string {
  const value = text(fields, name, { max: Number.MAX_SAFE_INTEGER });
  const list = value === '' ? [] : value.split(',');
  if (list.length > max) throw new Refusal(max === 1 ? `${label}限1张` : `${label}最多${max}张`);
  for (const address of list) limited(address, 'picture');
  for (const address of list) if (address.trim() !== '') rules.checkPicture(address);
  return value;
}

const TIER_TEXTS: Array<Exclude<keyof PriceTierFields, 'isGrept'>> = [
  'time', 'timeUnit', 'cashPledge', 'useTicket', 'greptPrice', 'greptTotal', 'leaguePoolAmount', 'greptDayTotal',
];
/** Fields of a row that the service gives itself and does not keep from a submission. */
const DERIVED = new Set(['timeId', 'isGrepts', 'distributionMode', 'stockQuantity']);
const BAD_TIERS = '价格信息格式错误';

function tierText(row: Record<string, unknown>, name: string): string {
  const v = row[name];
  if (v == null) return '';
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(BAD_TIERS);
  return limited(String(v), 'tierField');
}

/** The amounts of a price row by the names the editors give them; blank where a row may leave it out. */
const TIER_MONEY: Partial<Record<(typeof TIER_TEXTS)[number], string>> = {
  cashPledge: '押金', useTicket: '使用券', greptPrice: '单次换电费', leaguePoolAmount: '联盟池',
};

function tierOf(value: unknown): PriceTierInput {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Refusal(BAD_TIERS);
  const row = value as Record<string, unknown>;
  const tier: PriceTierInput = {};
  for (const name of TIER_TEXTS) {
    const typed = tierText(row, name);
    const money = TIER_MONEY[name];
    tier[name] = name === 'time' ? durationText(typed, '时长') : money ? moneyText(typed, money, { optional: true }) : typed;
  }
  const isGrept = row.isGrept == null ? '' : String(row.isGrept).trim();
  if (isGrept !== '' && isGrept !== '0' && isGrept !== '1') throw new Refusal('是否包换电无效');
  tier.isGrept = isGrept === '' ? '' : Number(isGrept);
  const timeId = row.timeId;
  if (typeof timeId === 'number' && Number.isInteger(timeId)) tier.timeId = timeId;
  const extra = Object.fromEntries(Object.entries(row).filter(([k]) => !DERIVED.has(k) && !(TIER_TEXTS as string[]).includes(k) && k !== 'isGrept'));
  limited(JSON.stringify(extra), 'tierExtra');
  tier.extra = extra;
  return tier;
}

function tiers(fields: Fields): PriceTierInput[] {
  const v = fields.times;
  if (v == null || v === '') return [];
  if (!Array.isArray(v)) throw new Refusal(BAD_TIERS);
  if (v.length > MAX_PRICE_ROWS) throw new Refusal(`价格最多${MAX_PRICE_ROWS}条`);
  return v.map(tierOf);
}

/** The goods of a submission; a refusal names the first thing missing, too long or unknown to the service. */
export function readGoodsInput(fields: Fields, goodsType: GoodsType, rules: GoodsRules): GoodsInput {
  const input: GoodsInput = {
    goodsTitle: required(fields, 'goodsTitle', '请输入商品标题'),
    classifyId: required(fields, 'classifyId', '请选择电池类型'),
    classifyName: required(fields, 'classifyName', '请选择电池类型'),
    modelNumber: required(fields, 'modelNumber', '请选择电池型号'),
    brandId: required(fields, 'brandId', '请选择电池品牌'),
    brandName: required(fields, 'brandName', '请选择电池品牌'),
    thumbnail: pictures(fields, 'thumbnail', '缩略图', 1, rules),
    rollImgs: pictures(fields, 'rollImgs', '滚动图', MAX_PICTURES, rules),
    detailImg: pictures(fields, 'detailImg', '详情图', MAX_PICTURES, rules),
  };
  // The ids name the catalogue's entries, as a stock model's do.
  if (!rules.catalogue.hasClassification(input.classifyId ?? '')) throw new Refusal('电池类型不存在');
  if (!rules.catalogue.hasBrand(input.brandId ?? '')) throw new Refusal('电池品牌不存在');
  if (goodsType === LEASE) {
    input.times = tiers(fields);
  } else {
    input.sellPrice = moneyText(required(fields, 'sellPrice', '请输入商品售价'), '售价');
  }
  return input;
}
