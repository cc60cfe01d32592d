// The test role handed to a platform started with the test interface: the two-party trading
// shortcuts, order ageing and a published version per device.
import type { TestRole } from '../services';
import { onOrderAge } from './test-orders';
import { onTestTrade, publishedVersionFor, TEST_TRADE_PATHS } from './test-trade';

export const testRole: TestRole = {
  async handle(svc, req, res, url) {
    if (url.pathname === '/test/order-age' && req.method === 'POST') {
      onOrderAge(svc, res, url);
      return true;
    }
    if (TEST_TRADE_PATHS.has(url.pathname)) {
      await onTestTrade(svc, req, res, url);
      return true;
    }
    return false;
  },
  publishedVersion: publishedVersionFor,
};
