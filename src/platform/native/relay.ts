// The phone's tunnel relay: the local module accepts, connects and copies bytes; JavaScript only
// answers each connection's question, once per tunnel, and resolves names through the net module.
import { requireOptionalNativeModule } from 'expo';
import { decodeHex } from '#/core/crypto/hex';
import type { Listener, TunnelPlanner, TunnelRelay } from '#/core/ports';
import { PelyxNet } from './net-module';

type RelayEvents = {
  /** A new connection's first bytes, as lower-case hexadecimal text. */
  onTunnel: (event: { id: number; head: string }) => void;
  /** The relay listening on `port` stopped on its own. */
  onRelayClosed: (event: { port: number; message: string }) => void;
};

/** The module "PelyxRelay" of modules/pelyx-net (an Expo native module, hence an event emitter). */
export interface PelyxRelayModule {
  addListener<E extends keyof RelayEvents>(event: E, listener: RelayEvents[E]): { remove(): void };
  /** Starts a relay (stopping any running one); resolves with its listening port. */
  start(connectTimeoutMs: number): Promise<number>;
  /** The decision for connection `id`; no hosts means no tunnel. */
  answer(id: number, port: number, hosts: string[]): void;
  /** Stops the relay listening on `port`, if it still runs. */
  stop(port: number): Promise<void>;
}

function lookUp(): PelyxRelayModule {
  const module = requireOptionalNativeModule<PelyxRelayModule>('PelyxRelay');
  if (!module) throw new Error('PelyxRelay: the local module is missing from this build');
  return module;
}

/** The relay over `module`, found on first use so that a build without it still starts. */
export function createNativeRelay(module: () => PelyxRelayModule, resolve4: (host: string) => Promise<string[]>): TunnelRelay {
  return {
    resolve4,
    async start(plan: TunnelPlanner, connectTimeoutMs: number): Promise<Listener> {
      const relay = module();
      const closeCallbacks: ((error?: Error) => void)[] = [];
      let closed = false;
      let port = -1;
      const finish = (error?: Error): void => {
        if (closed) return;
        closed = true;
        questions.remove();
        ends.remove();
        for (const cb of closeCallbacks) cb(error);
      };
      const questions = relay.addListener('onTunnel', ({ id, head }) => {
        if (closed) return;
        const answer = (p: number, hosts: string[]): void => {
          if (!closed) relay.answer(id, p, hosts);
        };
        let bytes: Uint8Array;
        try {
          bytes = decodeHex(head);
        } catch {
          answer(0, []);
          return;
        }
        plan(bytes).then(
          (decided) => (decided ? answer(decided.port, decided.hosts) : answer(0, [])),
          () => answer(0, []),
        );
      });
      const ends = relay.addListener('onRelayClosed', (event) => {
        if (event.port === port) finish(new Error(`relay stopped: ${event.message}`));
      });
      try {
        port = await relay.start(connectTimeoutMs);
      } catch (err) {
        questions.remove();
        ends.remove();
        throw err;
      }
      return {
        port,
        onClose: (cb) => {
          if (closed) cb();
          else closeCallbacks.push(cb);
        },
        close: () => {
          if (closed) return;
          finish();
          void relay.stop(port).catch(() => undefined);
        },
      };
    },
  };
}

export const nativeRelay: TunnelRelay = createNativeRelay(lookUp, (host) => PelyxNet.resolve4(host));
