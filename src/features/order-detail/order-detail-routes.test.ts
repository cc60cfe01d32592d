import { beforeEach, expect, it, vi } from 'vitest';
import { Routes } from '#/core/kit/routes';
import { CommonRequest } from '#/core/transport/common-request';
import { routeWiring } from '#/testing/route-wiring';
import { installApiFixture } from '#/testing/scripted-api';
import type { OrderDetailLogic } from './order-detail.logic';
import { orderDetailRoutes } from './routes';

// The view is React Native: stood in by its name, so the route module loads here.
vi.mock('./order-detail.screen', () => ({ OrderDetailPage: 'OrderDetailPage' }));

beforeEach(async () => {
  await installApiFixture();
});

function made(): OrderDetailLogic {
  return orderDetailRoutes.routes()[0]!.binding[0]!.create(undefined) as OrderDetailLogic;
}

it('the service icon hands customer service the order number, or empty text without one', async () => {
  const service = vi.spyOn(CommonRequest, 'requestCustomerService').mockResolvedValue();
  const logic = made();
  logic.state.setRecord({ id: 3, orderid: 'D0003' });
  logic.kefu();
  logic.state.setRecord({ id: 3 });
  logic.kefu();
  expect(service.mock.calls).toEqual([[{ orderId: 'D0003' }], [{ orderId: '' }]]);
});

it('the route builds the detail screen with its controller', async () => {
  expect(await routeWiring(orderDetailRoutes)).toEqual({
    routes: [{ name: Routes.orderDetail, screen: 'OrderDetailPage', binding: [{ type: 'OrderDetailLogic', made: 'OrderDetailLogic' }] }],
  });
});
