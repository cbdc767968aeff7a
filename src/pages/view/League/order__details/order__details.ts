// One league lease order: the shared screen with the league endpoints.
import { LEAGUE_LEASE } from '../../../../components/orders/leaseOrder';
import { createLeaseOrderDetails } from '../../../../components/orders/leaseOrderDetails';
import { definePage } from '../../../page';

export default definePage((ctx) => createLeaseOrderDetails(ctx, LEAGUE_LEASE));
