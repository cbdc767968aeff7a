// The field readers: a request's fields as a handler reads them, each bounded
// and checked, refusing bad input with a message that names the field.
import { Refusal } from './refusal';
import { fenOf } from './store/money';

/**
 * GET fields from the query, other methods from the JSON body. A route of a
 * catalogue entry gets them by the names of the entry's request only, so a
 * field renamed on either side fails the type check of the other.
 */
export type Fields<Req = Record<string, unknown>> = { [K in keyof Req]?: unknown };

/**
 * Longest texts a field may hold, by kind: every stored text is bounded, so a
 * client cannot grow a shop's records (and every list answer) without end.
 * Lengths count characters (UTF-16 units, one per Chinese character).
 */
export const TEXT_MAX = {
  /** Any text read without a kind of its own (generous: give a kind where one fits). */
  text: 2000,
  /** A battery or product serial number, a model number. */
  serial: 64,
  /** A person's or a shop's name. */
  name: 50,
  /** A phone number, a code typed from an SMS or a picture. */
  phone: 20,
  /** A goods title, a short label. */
  title: 100,
  /** A postal address, a note. */
  address: 200,
  /** One picture address. */
  picture: 500,
  /** A longer description typed by the owner. */
  description: 2000,
} as const;

export type TextKind = keyof typeof TEXT_MAX;

export interface TextOptions {
  /** Longest accepted text; longer ones are refused. Default by `kind`. */
  max?: number;
  /** Default "text" (2000). */
  kind?: TextKind;
  /** What the field is called in the refusal ("序列号不能超过64个字"); default "输入内容". */
  label?: string;
  /** Trim blanks first (the bound applies to the trimmed text). */
  trim?: boolean;
}

/** The refusal of a text over its bound. */
export const tooLong = (label: string, max: number): string => `${label}不能超过${max}个字`;

function bounded(value: string, opts: TextOptions): string {
  const v = opts.trim ? value.trim() : value;
  const max = opts.max ?? TEXT_MAX[opts.kind ?? 'text'];
  if (v.length > max) throw new Refusal(tooLong(opts.label ?? '输入内容', max));
  return v;
}

/**
 * A text field; numbers become texts, missing gives "". Refused when longer
 * than its bound (by default 2000 characters; give `kind` or `max`).
 */
export function text<F extends Fields>(fields: F, name: keyof F & string, opts: TextOptions = {}): string {
  const v = fields[name];
  if (v == null) return '';
  const raw = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
  return bounded(raw, opts);
}

export interface ListOptions extends TextOptions {
  /** Most items accepted; default 9 (a phone's picture picker). */
  maxItems?: number;
}

/**
 * A list of texts given as an array or as one text joined by ","; blank items
 * are dropped. Each item is bounded like a text (default: a picture address),
 * and the number of items by `maxItems`.
 */
export function textList<F extends Fields>(fields: F, name: keyof F & string, opts: ListOptions = {}): string[] {
  const v = fields[name];
  const raw = Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : text(fields, name, { max: Number.MAX_SAFE_INTEGER }).split(',');
  const items = raw.map((x) => x.trim()).filter((x) => x !== '');
  const maxItems = opts.maxItems ?? 9;
  if (items.length > maxItems) throw new Refusal(`${opts.label ?? '图片'}最多${maxItems}个`);
  return items.map((x) => bounded(x, { kind: 'picture', ...opts }));
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A number field given as a finite number or a decimal text ("1", "39.93"); NaN otherwise. */
export function num<F extends Fields>(fields: F, name: keyof F & string): number {
  const v = fields[name];
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (typeof v === 'string' && DECIMAL.test(v.trim())) return Number(v);
  return NaN;
}

/**
 * A whole number within bounds (default 0 to 2^31-1), or null when the field
 * is missing or blank; refuses anything else with "<label>无效".
 */
export function int<F extends Fields>(fields: F, name: keyof F & string, opts: { min?: number; max?: number; label?: string } = {}): number | null {
  const v = fields[name];
  if (v == null || (typeof v === 'string' && v.trim() === '')) return null;
  const n = num(fields, name);
  const min = opts.min ?? 0;
  const max = opts.max ?? 2 ** 31 - 1;
  if (!Number.isInteger(n) || n < min || n > max) throw new Refusal(`${opts.label ?? name}无效`);
  return n;
}

/** The most one amount of money may be, in yuan. */
export const MONEY_MAX_YUAN = 100000;

/**
 * An amount of money typed by the shop, kept as typed ("299", " 0899.50 "):
 * a decimal of at most two places from 0 to MONEY_MAX_YUAN yuan, or blank
 * where `optional`. Anything else ("-100", "1e308", "abc") is refused with
 * "<label>格式不正确", so goods never sell at a price nobody meant.
 */
export function moneyText(value: string, label: string, opts: { optional?: boolean } = {}): string {
  if (value.trim() === '' && opts.optional) return value;
  const fen = fenOf(value);
  if (fen === null || fen > MONEY_MAX_YUAN * 100) throw new Refusal(`${label}格式不正确`);
  return value;
}

/** The most periods one duration may hold. */
export const DURATION_MAX = 9999;

/** A duration typed by the shop, kept as typed: a whole number from 1; blank is refused as missing ("请输入<label>"). */
export function durationText(value: string, label: string): string {
  const v = value.trim();
  if (v === '') throw new Refusal(`请输入${label}`);
  if (!/^\d+$/.test(v) || Number(v) < 1 || Number(v) > DURATION_MAX) throw new Refusal(`${label}格式不正确`);
  return value;
}

/** An integer id field or path part; throws a refusal when not a positive integer. */
export function id(value: unknown, what = '编号'): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,16}$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) throw new Refusal(`${what}无效`);
  return n;
}

/** Largest page size answered; larger asks get this many rows. */
export const MAX_PAGE_SIZE = 10000;
/** Pages beyond this are answered as this page (empty), so offsets stay exact integers. */
const MAX_PAGE = 1_000_000;

/** Paging from `pageNum` and `pageSize`, defaulting to everything; numbers out of range are clamped. */
export function paging(fields: Fields<{ pageNum: unknown; pageSize: unknown }>): { limit: number; offset: number } {
  const size = num(fields, 'pageSize');
  const page = num(fields, 'pageNum');
  const limit = Number.isFinite(size) && size >= 1 ? Math.min(Math.floor(size), MAX_PAGE_SIZE) : MAX_PAGE_SIZE;
  const offset = Number.isFinite(page) && page > 1 ? (Math.min(Math.floor(page), MAX_PAGE) - 1) * limit : 0;
  return { limit, offset };
}
