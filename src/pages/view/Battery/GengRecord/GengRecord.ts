// The battery changes of one of the shop's lease orders.
import { BATTERY_LEASE } from '../../../../components/orders/leaseOrder';
import { type ChangeRecord, createOrderRecords } from '../../../../components/orders/orderRecords';
import { definePage } from '../../../page';

export default definePage((ctx) => createOrderRecords<ChangeRecord>(ctx, { path: BATTERY_LEASE.changes, league: BATTERY_LEASE.league }));
