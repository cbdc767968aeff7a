// The renewals of a league lease order.
import { LEAGUE_LEASE } from '../../../../components/orders/leaseOrder';
import { createOrderRecords } from '../../../../components/orders/orderRecords';
import { definePage } from '../../../page';

export default definePage((ctx) => createOrderRecords(ctx, { records: LEAGUE_LEASE.renewals, league: LEAGUE_LEASE.league }));
