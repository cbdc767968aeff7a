// The shop's own lease orders: the shared screen with the battery endpoints.
import { BATTERY_LEASE } from '../../../../components/orders/leaseOrder';
import { createLeaseOrderList } from '../../../../components/orders/leaseOrderList';
import { definePage } from '../../../page';

export default definePage((ctx) => createLeaseOrderList(ctx, BATTERY_LEASE));
