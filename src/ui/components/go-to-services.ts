import { CommonRequest } from '#/core/transport/common-request';

/** Opens customer service with no order attached. */
export function goToServices(): void {
  void CommonRequest.requestCustomerService({ orderId: '' });
}
