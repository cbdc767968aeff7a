// Battery stock on the wire: the stock models with their counting in and out
// by serial number, and the units with their figures, status, serial binding
// and journal.
import type { Figure, Paging } from './common';
import type { SentBack } from './orders';

/** A battery model the shop keeps, with how many of its units are in stock. */
export interface StockModel {
  modelId: number;
  classifyId: string;
  classifyName: string;
  modelNumber: string;
  sysModelNumber: string;
  stockQuantity: Figure;
}

/** One stocked unit: `status` 1 库存中, 2 租赁中. */
export interface BatteryUnit {
  numId: number;
  serialNumber: string;
  status: number;
  /** The battery serial numbers bound to it, joined by ","; null while none is. */
  batterySerialNum: string | null;
  /** The photo of the last binding or status change. */
  imgs: string;
  modelNumber: string;
  classifyName: string;
  updatedTime: string;
}

/** The unit list's figures. */
export interface StockStatistics {
  total: Figure;
  lease: Figure;
  stock: Figure;
  /** Leased units past their lease's end. */
  overdue: Figure;
}

/** One change of a unit. */
export interface JournalEntry {
  optTime: string;
  optDesc: string;
  batterySerialNum: string | null;
  imgs: string;
}

export interface NewStockModel {
  classifyId: SentBack;
  classifyName: string;
  modelNumber: string;
  sysModelNumber: SentBack;
}

/** A count in or out: the unit's serial number, typed or scanned. */
export interface CountRequest {
  serialNumber: string;
}

export type UnitListRequest = Paging & {
  /** Part of a serial number, "" for every unit. */
  serialNumber: string;
  /** A status code, "" for both. */
  status: number | '';
};

export type JournalRequest = Paging & { serialNumber: string };

/** A status change (`status` set, nothing bound) or a serial binding (`batterySerialNum` and `imgs` set). */
export interface UnitChange {
  batterySerialNum: string;
  /** The photo's address, or an empty list when there is none. */
  imgs: string | readonly string[];
  numId: SentBack;
  status: SentBack;
}
