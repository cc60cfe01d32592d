// Typed bindings of the local native module in modules/pelyx-net, looked up on first use: a
// build without it still starts, shows its first screen and reports the fault once.
import { requireOptionalNativeModule } from 'expo';
import { XCrashSDK } from '#/core/crash';
import { platform } from '#/core/ports';

/** The module's failure codes of a rejected `request`. */
export type NativeFailureCode =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'certificate'
  | 'refused'
  | 'connection'
  | 'cancel'
  | 'unknown';

export interface NativeRequestOptions {
  url: string;
  method: string;
  headers: [string, string][];
  /** Text bodies as UTF-8; bytes travel as `bodyBase64`. */
  body?: string;
  bodyBase64?: string;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Both or neither: `https` then tunnels through the loopback proxy. */
  proxyPort?: number;
  proxyAuthorization?: string;
}

export interface PelyxNetModule {
  /**
   * Sends the HTTPS traffic of React Native's `fetch` through the loopback proxy on `port`,
   * with `authorization` as the `Proxy-Authorization` of every CONNECT. Replaces earlier values.
   */
  setProxy(port: number, authorization: string): void;
  /**
   * One exchange; redirects are never followed. Rejects with an error whose `code` is a
   * `NativeFailureCode`.
   */
  request(id: string, options: NativeRequestOptions): Promise<{ status: number; body: string }>;
  /** Ends the exchange `id` with the code "cancel"; an ended or unknown one is left alone. */
  cancel(id: string): Promise<void>;
  /** The IPv4 addresses of `host` as the system resolves them; rejects when the lookup fails or times out. */
  resolve4(host: string): Promise<string[]>;
}

export const NET_MODULE_NAME = 'PelyxNet';
/** The context under which a missing module is reported. */
export const NET_MODULE_FAULT = 'native_module_PelyxNet';

/** The build lacks the native module (not linked, or an old development build). */
export class NetModuleMissing extends Error {
  constructor() {
    super(`The native module "${NET_MODULE_NAME}" is missing from this build: rebuild the app with modules/pelyx-net linked`);
    this.name = 'NetModuleMissing';
  }
}

let found: PelyxNetModule | undefined;
let missing: NetModuleMissing | undefined;

/** The module, looked up on first use; throws NetModuleMissing (logged and reported once) without it. */
export function netModule(): PelyxNetModule {
  if (found) return found;
  if (missing) throw missing;
  const module = requireOptionalNativeModule<PelyxNetModule>(NET_MODULE_NAME);
  if (module) return (found = module);
  missing = new NetModuleMissing();
  try {
    platform().log.log(missing.message);
  } catch {
    console.error(missing.message);
  }
  XCrashSDK.reportWhenReady(missing, NET_MODULE_FAULT);
  throw missing;
}

/** Forgets the lookup (tests). */
export function resetNetModule(): void {
  found = undefined;
  missing = undefined;
}

/** The module's calls, each looking the module up when made; the asynchronous ones reject without it. */
export const PelyxNet: PelyxNetModule = {
  setProxy: (port, authorization) => netModule().setProxy(port, authorization),
  request: async (id, options) => netModule().request(id, options),
  cancel: async (id) => netModule().cancel(id),
  resolve4: async (host) => netModule().resolve4(host),
};
