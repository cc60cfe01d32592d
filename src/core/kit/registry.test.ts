/*
 * Drives the process-wide registry through registration, lookup, first frame and route release,
 * using probe controllers that write each lifecycle call to a shared log. The order of log entries
 * is the main evidence. Since onReady is queued as a microtask, tests that expect it must await
 * flush first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { ControllerRegistry } from './registry';

const log: string[] = [];

class Probe extends Controller {
  constructor(readonly label: string) {
    super();
  }
  override onInit() { log.push(`init ${this.label}`); }
  override onReady() { log.push(`ready ${this.label}`); }
  override onClose() { log.push(`close ${this.label}`); }
}
/**
 * Has its own constructor, so the registry keys it apart from Probe even though it inherits
 * everything.
 */
class Other extends Probe {}

/**
 * Microtasks run in the order queued, so an onReady queued before this call has run by the time
 * the promise resolves.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r));

describe('ControllerRegistry', () => {
  // Reset comes first because it closes the remaining controllers, which still write to the log;
  // clearing afterwards keeps those entries out of the next test.
  afterEach(() => {
    ControllerRegistry.reset();
    log.length = 0;
  });

  it('keeps an existing registration and returns it on lookup', () => {
    const reg = ControllerRegistry.instance;
    const first = reg.put(new Probe('a'));
    const second = reg.put(new Probe('b'));
    expect(second).toBe(first);
    expect(reg.find(Probe).label).toBe('a');
    // The rejected 'b' was constructed, but its onInit never ran.
    expect(log).toEqual(['init a']);
  });

  it('creates route-bound controllers on first lookup with the route argument, and closes them with the route', async () => {
    const reg = ControllerRegistry.instance;
    reg.bindRoute('r1', [{ type: Probe, create: (args) => new Probe(`p${String(args)}`) }], 7);
    // Binding stores only the factory, so nothing is built or logged until find.
    expect(log).toEqual([]);
    const c = reg.find(Probe);
    expect(c.routeArgs).toBe(7);
    expect(reg.find(Probe)).toBe(c);
    reg.routeFramed('r1');
    await flush();
    expect(log).toEqual(['init p7', 'ready p7']);
    reg.releaseRoute('r1');
    expect(log).toEqual(['init p7', 'ready p7', 'close p7']);
    expect(reg.isRegistered(Probe)).toBe(false);
  });

  it('a controller looked up after its route drew its first frame still gets onReady', async () => {
    const reg = ControllerRegistry.instance;
    reg.bindRoute('r', [{ type: Probe, create: () => new Probe('late') }], undefined);
    // Framing precedes the lookup here, so onReady depends on the registry remembering framed
    // routes.
    reg.routeFramed('r');
    reg.find(Probe);
    await flush();
    expect(log).toEqual(['init late', 'ready late']);
  });

  it('a permanent controller survives its route and a plain delete', () => {
    const reg = ControllerRegistry.instance;
    reg.put(new Probe('auth'), { permanent: true, route: 'r' });
    reg.releaseRoute('r');
    expect(reg.delete(Probe)).toBe(false);
    expect(reg.find(Probe).label).toBe('auth');
    expect(reg.delete(Probe, undefined, true)).toBe(true);
    // No "ready" entry is expected, as route 'r' never drew a frame.
    expect(log).toEqual(['init auth', 'close auth']);
  });

  it('a route re-entered after it left gets a fresh controller; tags keep registrations apart', () => {
    const reg = ControllerRegistry.instance;
    const binding = [{ type: Probe, create: () => new Probe('x') }];
    reg.bindRoute('a', binding, undefined);
    const first = reg.find(Probe);
    // Without this release, binding 'b' would be ignored, because Probe would still be registered.
    reg.releaseRoute('a');
    reg.bindRoute('b', binding, undefined);
    expect(reg.find(Probe)).not.toBe(first);
    reg.put(new Other('t1'), { tag: 'one' });
    reg.put(new Other('t2'), { tag: 'two' });
    expect(reg.find(Other, 'two').label).toBe('t2');
    // An untagged lookup matches only an untagged registration; it does not fall back to 'one' or
    // 'two'.
    expect(() => reg.find(Other)).toThrow(/not registered/);
  });
});
