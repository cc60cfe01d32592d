// The phone's relay adapter: questions in, answers out, and the listener's life, with the module replaced.
import { describe, expect, it, vi } from 'vitest';
import type { TunnelPlan } from '#/core/ports';
import type { PelyxRelayModule } from './relay';

// Drives the relay adapter through a fake native module that emits events and records the calls it
// gets. With `expo` finding no module, `nativeRelay` is the adapter of a build without it, while
// `createNativeRelay` is handed the fake instead. A question arrives as an `onTunnel` event with
// an id and hex bytes, and its answer appears in `calls` under the same id. The number of live
// handlers tells whether a listener has cleaned up after itself.
vi.mock('expo', () => ({ requireOptionalNativeModule: () => null }));
vi.mock('./net-module', () => ({ PelyxNet: { resolve4: async () => ['10.0.0.1'] } }));

const { createNativeRelay, nativeRelay } = await import('./relay');

/** The native module's JavaScript face: events it emits, and the calls it gets. */
class FakeModule {
  readonly calls: unknown[][] = [];
  readonly handlers = new Map<string, Set<(event: never) => void>>();
  port = 40123;
  startError: Error | undefined;

  addListener(name: string, handler: (event: never) => void) {
    const set = this.handlers.get(name) ?? new Set();
    this.handlers.set(name, set);
    set.add(handler);
    return { remove: () => set.delete(handler) };
  }

  emit(name: string, event: object): void {
    for (const handler of this.handlers.get(name) ?? []) handler(event as never);
  }

  /**
   * Counts handlers over all event names; zero means every subscription was removed.
   */
  listening(): number {
    return [...this.handlers.values()].reduce((n, set) => n + set.size, 0);
  }

  async start(timeoutMs: number): Promise<number> {
    this.calls.push(['start', timeoutMs]);
    // Thrown after the call is recorded, as the promise's rejection.
    if (this.startError) throw this.startError;
    return this.port;
  }

  answer(id: number, port: number, hosts: string[]): void {
    this.calls.push(['answer', id, port, hosts]);
  }

  async stop(port: number): Promise<void> {
    this.calls.push(['stop', port]);
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so answers that wait on an async plan
 * have been given by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Latin-1 maps each character to one byte: `\xff` becomes `ff`, where UTF-8 would give two bytes.
 */
const hexOf = (text: string) => Buffer.from(text, 'latin1').toString('hex');

function relayOver(fake: FakeModule) {
  return createNativeRelay(() => fake as unknown as PelyxRelayModule, async () => []);
}

describe('native relay adapter', () => {
  it('answers each question with the plan made from its bytes, and no hosts when there is none', async () => {
    const fake = new FakeModule();
    const heads: string[] = [];
    // Covers the three outcomes of a planner: a plan, null for a head it does not accept, and a
    // failure.
    const plan = async (head: Uint8Array): Promise<TunnelPlan | null> => {
      const text = Buffer.from(head).toString('latin1');
      heads.push(text);
      if (text.startsWith('fail')) throw new Error('planner broke');
      return text.startsWith('CONNECT') ? { port: 8443, hosts: ['10.0.0.7', 'h.test'] } : null;
    };
    await relayOver(fake).start(plan, 8000);

    fake.emit('onTunnel', { id: 1, head: hexOf('CONNECT h.test:8443 HTTP/1.1\r\n\xff\x00') });
    fake.emit('onTunnel', { id: 2, head: hexOf('junk') });
    fake.emit('onTunnel', { id: 3, head: hexOf('fail') });
    fake.emit('onTunnel', { id: 4, head: 'not hex' });
    await settle();

    expect(heads[0]).toBe('CONNECT h.test:8443 HTTP/1.1\r\n\xff\x00');
    // Question 4 was emitted last but is answered first: its head is not hex, so it does not wait
    // for the planner. The others follow in order, and without a plan the answer is port 0 with no
    // hosts, so no question is left open.
    expect(fake.calls).toEqual([
      ['start', 8000],
      ['answer', 4, 0, []],
      ['answer', 1, 8443, ['10.0.0.7', 'h.test']],
      ['answer', 2, 0, []],
      ['answer', 3, 0, []],
    ]);
  });

  it('reports its own relay stopping, and once closed stops it and answers nothing more', async () => {
    const fake = new FakeModule();
    const listener = await relayOver(fake).start(async () => ({ port: 1, hosts: ['a'] }), 8000);
    const ends: (Error | undefined)[] = [];
    listener.onClose((error) => ends.push(error));

    // Port 1 is not the 40123 this listener was started on, so the event belongs to another relay
    // and must not end it.
    fake.emit('onRelayClosed', { port: 1, message: 'another relay' });
    expect(ends).toEqual([]);
    fake.emit('onRelayClosed', { port: fake.port, message: 'accept failed' });
    expect(ends.map((e) => e?.message)).toEqual(['relay stopped: accept failed']);
    // When the relay stops by itself, the listener drops its subscriptions without a call to
    // `close`.
    expect(fake.listening()).toBe(0);

    const second = await relayOver(fake).start(async () => ({ port: 1, hosts: ['a'] }), 8000);
    second.close();
    // Closing twice must send only one `stop`. The check below also covers the first listener,
    // which had already ended and sends none.
    second.close();
    fake.emit('onTunnel', { id: 9, head: hexOf('x') });
    await settle();
    expect(fake.calls.filter((c) => c[0] !== 'start')).toEqual([['stop', fake.port]]);
    expect(fake.listening()).toBe(0);
  });

  it('a failed start leaves no subscription behind', async () => {
    const fake = new FakeModule();
    fake.startError = new Error('bind refused');
    await expect(relayOver(fake).start(async () => null, 8000)).rejects.toThrow('bind refused');
    // The handlers must be gone even though the caller never got a listener to close.
    expect(fake.listening()).toBe(0);
  });

  it('a build without the module fails at start, not at import', async () => {
    await expect(nativeRelay.start(async () => null, 8000)).rejects.toThrow('PelyxRelay: the local module is missing from this build');
    // `resolve4` goes through the net module, so it still works when the relay module is missing.
    await expect(nativeRelay.resolve4('h.test')).resolves.toEqual(['10.0.0.1']);
  });
});
