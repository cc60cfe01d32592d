// The customer-service shortcut of the title bars and the login screen.
import { fireAndForget } from '#/core/kit/errors';
import { CommonRequest } from '#/core/transport/common-request';

/** Opens customer service with no order attached. */
export function goToServices(): void {
  fireAndForget('customer service', CommonRequest.requestCustomerService({ orderId: '' }));
}
