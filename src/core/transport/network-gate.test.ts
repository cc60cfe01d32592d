/*
 * Checks when the gate changes its state, when it runs the refreshes, and whether a port's first
 * answer or a reported change wins. The table and the failure test call `changed` directly, while
 * the port tests go through `start` with a scripted port whose answers the test releases by hand.
 * A first answer arrives through a promise, so those tests flush before they look at the gate.
 * Apart from the identity check in the last test, the cases build a gate of their own and share no
 * state.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { NetworkStatePort } from '#/core/ports';
import { installTestPlatform } from '#/testing/test-platform';
import { NetworkGate, networkGate } from './network-gate';

/** A network port the test drives: `report` is a change, `first` the answer to the first ask. */
function scriptedPort() {
  // Both start unset. `answer` is filled when the gate asks `online()`, so `first` throws before
  // `gate.start`, while `report` without a listener does nothing.
  let listener: ((online: boolean) => void) | undefined;
  let answer!: (online: boolean) => void;
  const port: NetworkStatePort = {
    online: () => new Promise((resolve) => (answer = resolve)),
    subscribe(onChange) {
      listener = onChange;
      return () => (listener = undefined);
    },
  };
  return { port, report: (online: boolean) => listener?.(online), first: (online: boolean) => answer(online), listening: () => listener !== undefined };
}

/**
 * A zero timer fires after the pending promise callbacks, so the gate's `then` handlers have run
 * by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the network gate', () => {

  // The gate begins online, so [false, false, true, true] holds two changes, a loss and a return,
  // and gives one refresh; [true, true] holds none.
  it.each<[string, boolean[], boolean, number]>([
    ['nothing reported', [], true, 0],
    ['gone', [false], false, 0],
    ['gone and back', [false, true], true, 1],
    ['gone twice, back twice (repeats are no change)', [false, false, true, true], true, 1],
    ['two outages', [false, true, false, true], true, 2],
    ['online reported while online', [true, true], true, 0],
  ])('%s', (_case, reports, online, refreshes) => {
    installTestPlatform();
    const gate = new NetworkGate();
    let count = 0;
    gate.onReturn(() => void count++);
    for (const r of reports) gate.changed(r);
    expect([gate.online, count]).toEqual([online, refreshes]);
  });

  it('a refresh that throws does not keep the others from running; a removed one no longer runs', () => {
    const fx = installTestPlatform();
    const gate = new NetworkGate();
    const ran: string[] = [];
    // Registered first, so it runs before the other two and would stop them if its error escaped.
    gate.onReturn(() => {
      throw new Error('boom');
    });
    const remove = gate.onReturn(() => void ran.push('a'));
    gate.onReturn(() => void ran.push('b'));
    gate.changed(false);
    gate.changed(true);
    remove();
    gate.changed(false);
    gate.changed(true);
    // The first return runs a and b, the second just b. The throwing refresh stays registered,
    // hence two log lines.
    expect(ran).toEqual(['a', 'b', 'b']);
    expect(fx.logs).toEqual(['NetworkGate: a refresh on return failed: Error: boom', 'NetworkGate: a refresh on return failed: Error: boom']);
  });

  it("follows the platform's port: its first answer unless a change came first; reset stops listening", async () => {
    installTestPlatform();
    const gate = new NetworkGate();
    const a = scriptedPort();
    gate.start(a.port);
    a.first(false);
    await flush();
    expect(gate.online).toBe(false);
    a.report(true);
    expect(gate.online).toBe(true);

    const b = scriptedPort();
    // Starting on a second port ends the first subscription without a reset in between.
    gate.start(b.port);
    expect(a.listening()).toBe(false);
    b.report(false);
    b.first(true); // older than the change heard
    await flush();
    expect(gate.online).toBe(false);

    gate.reset();
    expect([gate.online, b.listening()]).toEqual([true, false]);
  });

  it('without a port it stops following the old one; a first answer that fails is logged and changes nothing', async () => {
    const fx = installTestPlatform();
    const gate = new NetworkGate();
    const a = scriptedPort();
    gate.start(a.port);
    gate.start(undefined);
    expect(a.listening()).toBe(false);

    const failing: NetworkStatePort = { online: () => Promise.reject(new Error('no state')), subscribe: () => () => {} };
    gate.start(failing);
    await flush();
    expect(gate.online).toBe(true);
    expect(fx.logs).toEqual(['NetworkGate: no first state: Error: no state']);
  });

  it('is one process-wide gate whose state views observe', () => {
    installTestPlatform();
    expect(networkGate()).toBe(networkGate());
    const gate = new NetworkGate();
    const seen: boolean[] = [];
    const stop = autorun(() => void seen.push(gate.online));
    gate.changed(false);
    gate.changed(true);
    // Writes true over true, which mobx does not report, so the list gets no fourth entry.
    gate.reset();
    stop();
    expect(seen).toEqual([true, false, true]);
  });
});
