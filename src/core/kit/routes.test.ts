/*
 * Feeds readRouteArgs raw opener arguments, good and malformed, and checks the unpacked result for
 * each route, then checks that route paths are distinct.
 */
import { describe, expect, it } from 'vitest';
import { readRouteArgs, Routes, ROUTE_NAMES, type RouteWithArgs } from './routes';

describe('route arguments', () => {
  // Readers build a new object from known fields, which is why 'custom' disappears. Flags need
  // exactly true, so 'yes' and 1 read as false.
  it.each<[RouteWithArgs, unknown, unknown]>([
    [Routes.orderDetail, { data: { id: 5 }, sellOrBuy: true, name: 'custom' }, { data: { id: 5 }, sellOrBuy: true }],
    [Routes.orderDetail, { data: [1], sellOrBuy: 'yes' }, { data: {}, sellOrBuy: false }],
    [Routes.authentication, undefined, { value: false }],
    [Routes.authenticationState2, { name: '张三', idcard: 110, idpic: null }, { name: '张三', idcard: '110', idpic: '' }],
    [Routes.customService, { data: { url: 'x' } }, { data: '' }],
    [Routes.qrPay, { scan: '  A1 \n' }, { scan: 'A1' }],
    [Routes.qrPay, 'A1', { scan: '' }],
    [Routes.scanView, { pay: 1 }, { pay: false }],
    [Routes.addCard, {}, { data: -1 }],
    [Routes.orderImageLoad, { id: 41 }, { id: '41' }],
    [Routes.launchNew, true, true],
    [Routes.launchNew, { scan: true }, false],
  ])('%s reads %j as %j', (name, raw, read) => {
    expect(readRouteArgs(name, raw)).toEqual(read);
  });

  it('names each of the 30 routes once', () => {
    // Duplicate paths collapse in the set; adding a route with a new path means raising this
    // number.
    expect(new Set(ROUTE_NAMES).size).toBe(30);
  });
});
