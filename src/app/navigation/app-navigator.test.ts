/*
 * Drives AppNavigator with a real RouteStack and the shared controller registry; the container,
 * the log and the notices are replaced by fakes. A move reaches the fake container's dispatch,
 * which changes its route list and calls stateChanged before it returns, so routes that left are
 * settled within that same call. The first suite has no code to load, so its moves run
 * synchronously and the stack can be checked on the next line. The second suite holds back or
 * fails a load to check the order of moves and the retry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '#/core/kit/controller';
import { ControllerRegistry } from '#/core/kit/registry';
import { AppNavigator } from './app-navigator';
import { RouteStack } from './route-stack';

interface R { key: string; name: string; params: { id: string } }
type Action = { type: string; payload?: { name?: string; params?: { id: string }; routes?: { name: string; params: { id: string } }[] } };

/** A stand-in for the navigation container: applies stack actions to a list of routes. */
function fakeContainer() {
  let routes: R[] = [];
  let n = 0;
  // Does nothing until `listen` replaces it; a dispatch made before that would leave RouteStack
  // with a stale order.
  let onChange = () => {};
  const ref = {
    isReady: () => true,
    canGoBack: () => routes.length > 1,
    getRootState: () => ({ routes }),
    dispatch(action: Action) {
      const p = action.payload ?? {};
      const make = (name: string, params: { id: string }) => ({ key: `k${++n}`, name, params });
      switch (action.type) {
        case 'PUSH': routes = [...routes, make(p.name!, p.params!)]; break;
        case 'REPLACE': routes = [...routes.slice(0, -1), make(p.name!, p.params!)]; break;
        case 'RESET': routes = p.routes!.map((r) => make(r.name, r.params)); break;
        // The payload's count is not read, since StackActions.pop always asks for 1.
        case 'POP': routes = routes.slice(0, -1); break;
        default: throw new Error(`unexpected ${action.type}`);
      }
      // Must follow the assignment to `routes`: stateChanged reads the ids back through
      // getRootState.
      onChange();
    },
  };
  return { ref, names: () => routes.map((r) => r.name), listen: (f: () => void) => (onChange = f) };
}

/**
 * Arguments of the closed controllers as strings, in closing order, so the number 1 is recorded as
 * '1'.
 */
const closed: string[] = [];
class PageLogic extends Controller {
  override onClose() { closed.push(String(this.routeArgs)); }
}

function setup(names = ['/a', '/b', '/c']) {
  const c = fakeContainer();
  // Only '/b' binds a controller; the other names get an empty list, so `closed` records '/b'
  // routes alone.
  const stack = new RouteStack((name) => (name === '/b' ? [{ type: PageLogic, create: () => new PageLogic() }] : []));
  const log = { log: vi.fn(), error: vi.fn() };
  const notices: string[] = [];
  const nav = new AppNavigator(c.ref as never, stack, (n) => names.includes(n), () => log, (m) => notices.push(m));
  // Listening has to start before the first move, or '/a' would never enter the stack's order and
  // `back` would find no top route.
  c.listen(() => nav.stateChanged());
  void nav.offAllNamed('/a');
  return { c, nav, log, notices };
}

describe('AppNavigator', () => {
  afterEach(() => {
    ControllerRegistry.reset();
    // Emptied in place because PageLogic holds on to this same array.
    closed.length = 0;
  });

  it('resolves a pushed route with the result given to back', async () => {
    const { c, nav } = setup();
    const result = nav.toNamed<number>('/b', { x: 1 });
    expect(nav.currentRoute).toBe('/b');
    expect(nav.arguments).toEqual({ x: 1 });
    // `back` stores 42 on the top route before it pops; the sync that follows resolves the
    // caller's promise with it.
    nav.back(42);
    await expect(result).resolves.toBe(42);
    expect(c.names()).toEqual(['/a']);
  });

  it('resolves with undefined when the route is removed otherwise, and closes its controllers', async () => {
    const { nav } = setup();
    const replaced = nav.toNamed('/b', 'first');
    // The binding is lazy, so the controller has to be asked for here to give onClose something to
    // close.
    ControllerRegistry.instance.find(PageLogic);
    const cleared = nav.toNamed('/c');
    void nav.offAllNamed('/a');
    await expect(replaced).resolves.toBeUndefined();
    await expect(cleared).resolves.toBeUndefined();
    // '/b' is released twice, by `retire` and again when it is settled, yet its controller closes
    // once.
    expect(closed).toEqual(['first']);
  });

  it('a route that replaces one of its own kind gets fresh controllers', () => {
    const { nav } = setup();
    void nav.offAllNamed('/b', 1);
    const first = ControllerRegistry.instance.find(PageLogic);
    // The old '/b' is retired before the new one is created; otherwise the existing registration
    // would stay and `second` would be `first`.
    void nav.offAllNamed('/b', 2);
    const second = ControllerRegistry.instance.find(PageLogic);
    expect(second).not.toBe(first);
    expect(second.routeArgs).toBe(2);
    expect(closed).toEqual(['1']);
  });

  it('offNamed replaces only the top route', async () => {
    const { c, nav } = setup();
    const b = nav.toNamed('/b');
    void nav.offNamed('/c');
    expect(c.names()).toEqual(['/a', '/c']);
    // '/b' left without a `back`, so its result was never set.
    await expect(b).resolves.toBeUndefined();
  });

  it('refuses an unknown name with a logged error and a notice on screen, and leaves the stack alone', async () => {
    const { c, nav, log, notices } = setup();
    await expect(nav.toNamed('/nowhere')).resolves.toBeUndefined();
    await expect(nav.offAllNamed('/nowhere')).resolves.toBeUndefined();
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('/nowhere'));
    // One notice for each refused call; both return before anything is queued or dispatched.
    expect(notices).toEqual(['该功能暂未开放', '该功能暂未开放']);
    expect(c.names()).toEqual(['/a']);
  });

  it('dialogs and sheets are layers: back closes them with a result, the page stays current', async () => {
    const { c, nav } = setup();
    const d = nav.dialog<boolean>(() => null);
    expect(c.names()).toEqual(['/a', '__dialog']);
    expect(nav.currentRoute).toBe('/a');
    nav.back(true);
    await expect(d).resolves.toBe(true);
    const s = nav.bottomSheet(() => null);
    const p = nav.push(() => null);
    // The nameless page is now the top page and has no route name; the sheet beneath it does not
    // count as a page.
    expect(nav.currentRoute).toBe('');
    nav.back();
    nav.back('x');
    await expect(p).resolves.toBeUndefined();
    await expect(s).resolves.toBe('x');
  });
});

describe('AppNavigator with routes whose controllers come with their code', () => {
  afterEach(() => {
    ControllerRegistry.reset();
    closed.length = 0;
  });

  /** '/b' brings its binding with code that loads when `load` says so. */
  function lazySetup(load: () => Promise<void>) {
    const c = fakeContainer();
    let loaded = false;
    // `loaded` is read when the route is created, so '/b' gets its controller only if creation
    // waits for the load.
    const stack = new RouteStack((name) => (name === '/b' && loaded ? [{ type: PageLogic, create: () => new PageLogic() }] : []));
    const notices: string[] = [];
    const log = { log: vi.fn(), error: vi.fn() };
    // Once loaded this returns undefined, and with nothing waiting the navigator moves at once
    // again.
    const prepare = (name: string) => (name === '/b' && !loaded ? load().then(() => void (loaded = true)) : undefined);
    const nav = new AppNavigator(c.ref as never, stack, () => true, () => log, (m) => notices.push(m), prepare);
    c.listen(() => nav.stateChanged());
    void nav.offAllNamed('/a');
    return { c, nav, notices, log };
  }

  it('opens the route once its code is in, and later moves wait their turn behind it', async () => {
    let arrive!: () => void;
    const { c, nav } = lazySetup(() => new Promise<void>((r) => (arrive = r)));
    const b = nav.toNamed('/b', 'b-args');
    void nav.toNamed('/c');
    void nav.dialog(() => null);
    // Queued as well, so it closes the dialog asked for just before: the stack grows to '/a',
    // '/b', '/c', dialog and ends without the dialog.
    nav.back();
    expect(c.names()).toEqual(['/a']);
    arrive();
    await vi.waitFor(() => expect(c.names()).toEqual(['/a', '/b', '/c']));
    expect(ControllerRegistry.instance.find(PageLogic).routeArgs).toBe('b-args');
    nav.back();
    nav.back();
    await expect(b).resolves.toBeUndefined();
    expect(closed).toEqual(['b-args']);
  });

  it('a route whose code does not arrive is not opened: a notice says so, and the next try loads again', async () => {
    let tries = 0;
    // The rejection skips the step that sets `loaded`, so the second try calls `load` again.
    const { c, nav, notices, log } = lazySetup(() => (++tries === 1 ? Promise.reject(new Error('chunk lost')) : Promise.resolve()));
    await expect(nav.toNamed('/b')).resolves.toBeUndefined();
    expect(c.names()).toEqual(['/a']);
    expect(notices).toEqual(['页面加载失败']);
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('chunk lost'));
    void nav.toNamed('/b');
    await vi.waitFor(() => expect(c.names()).toEqual(['/a', '/b']));
    expect(tries).toBe(2);
  });
});
