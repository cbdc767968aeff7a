// Pick-up orders: what the screens read of them. Their statuses are in
// pickupStatus.ts.
import type { ScreenUrl } from '../../platform/page';
import type { Received } from '../../api/wire/common';
import type { PickupOrder as PickupOrderWire } from '../../api/wire/orders';

export type PickupOrder = Received<PickupOrderWire>;

export const PICK_DETAILS_ROUTE = '/pages/view/Battery/Pick_order_details/Pick_order_details' satisfies ScreenUrl;
