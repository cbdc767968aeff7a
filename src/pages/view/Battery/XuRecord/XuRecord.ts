// The renewals of one of the shop's lease orders.
import { BATTERY_LEASE } from '../../../../components/orders/leaseOrder';
import { createOrderRecords } from '../../../../components/orders/orderRecords';
import { definePage } from '../../../page';

export default definePage((ctx) => createOrderRecords(ctx, { records: BATTERY_LEASE.renewals, league: BATTERY_LEASE.league }));
