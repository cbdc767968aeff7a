// One of the shop's own lease orders: the shared screen with the battery endpoints.
import { BATTERY_LEASE } from '../../../../components/orders/leaseOrder';
import { createLeaseOrderDetails } from '../../../../components/orders/leaseOrderDetails';
import { definePage } from '../../../page';

export default definePage((ctx) => createLeaseOrderDetails(ctx, BATTERY_LEASE));
