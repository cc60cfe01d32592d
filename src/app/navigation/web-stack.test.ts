/*
 * Dispatches navigator actions to a WebStack without React and reads the resulting routes back
 * from its root state. It also checks visibleRoutes, a plain function over route names that
 * decides what is drawn.
 */
import { describe, expect, it } from 'vitest';
import { StackActions } from './stack-actions';
import { visibleRoutes, WebStack } from './web-stack';

const id = (n: string) => ({ id: n });
const names = (s: WebStack) => s.getRootState().routes.map((r) => r.name);

describe('the preview stack container', () => {
  it('applies the navigator actions, tells its watchers, and keeps the bottom route on a pop', () => {
    const stack = new WebStack();
    let told = 0;
    stack.subscribe(() => told++);
    expect(stack.isReady()).toBe(false);
    stack.start([{ name: '/first', params: id('r1') }]);
    expect(stack.isReady()).toBe(true);
    stack.dispatch(StackActions.push('/a', id('r2')));
    stack.dispatch(StackActions.push('/b', id('r3')));
    stack.dispatch(StackActions.replace('/c', id('r4')));
    expect(names(stack)).toEqual(['/first', '/a', '/c']);
    expect(stack.canGoBack()).toBe(true);
    stack.dispatch(StackActions.reset({ index: 0, routes: [{ name: '/d', params: id('r5') }] }));
    expect(stack.getRootState()).toMatchObject({ index: 0, routes: [{ name: '/d', params: id('r5') }] });
    stack.dispatch(StackActions.pop());
    expect(names(stack)).toEqual(['/d']);
    expect(stack.canGoBack()).toBe(false);
    // Told by start, two pushes, the replace and the reset; the pop of a lone route returns before
    // anything is set, so it does not count.
    expect(told).toBe(5);
  });

  it('gives every route instance a key of its own, also the same name pushed twice', () => {
    const stack = new WebStack();
    stack.start([{ name: '/a', params: id('r1') }]);
    stack.dispatch(StackActions.push('/a', id('r2')));
    const [first, second] = stack.getRootState().routes;
    // Keys come from a counter, here s1 and s2, so two instances of one name stay distinct.
    expect(first!.key).not.toBe(second!.key);
  });

  it.each([
    { routes: ['/a'], shown: [true] },
    { routes: ['/a', '/b'], shown: [false, true] },
    { routes: ['/a', '/b', 'dialog'], shown: [false, true, true] },
    { routes: ['/a', 'sheet', 'dialog'], shown: [true, true, true] },
    { routes: ['/a', 'dialog', '/b'], shown: [false, false, true] },
  ])('draws $routes as $shown', ({ routes, shown }) => {
    // The walk goes from the top down and ends at the first route that is not see-through: in
    // ['/a', 'dialog', '/b'] it ends at '/b', leaving the dialog hidden.
    expect(visibleRoutes(routes.map((name) => ({ name })), (n) => n === 'dialog' || n === 'sheet')).toEqual(shown);
  });
});
