// The battery changes of a league lease order.
import { LEAGUE_LEASE } from '../../../../components/orders/leaseOrder';
import { type ChangeRecord, createOrderRecords } from '../../../../components/orders/orderRecords';
import { definePage } from '../../../page';

export default definePage((ctx) => createOrderRecords<ChangeRecord>(ctx, { path: LEAGUE_LEASE.changes, league: LEAGUE_LEASE.league }));
