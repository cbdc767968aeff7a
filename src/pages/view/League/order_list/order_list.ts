// The lease orders of the leagues the shop belongs to: the shared screen with the league endpoints.
import { LEAGUE_LEASE } from '../../../../components/orders/leaseOrder';
import { createLeaseOrderList } from '../../../../components/orders/leaseOrderList';
import { definePage } from '../../../page';

export default definePage((ctx) => createLeaseOrderList(ctx, LEAGUE_LEASE));
