// Pick-up orders: what the screens read of them. Their statuses are in
// pickupStatus.ts.
import type { OrderFields } from './orderRecord';

export interface PickupOrder extends OrderFields {
  nickname?: string;
  phonenumber?: string;
  pickTime?: string | null;
  optBy?: string | null;
  optPhone?: string | null;
}

export const PICK_DETAILS_ROUTE = '/pages/view/Battery/Pick_order_details/Pick_order_details';
