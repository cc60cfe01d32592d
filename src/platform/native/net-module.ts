// Typed bindings of the local native module in modules/pelyx-net.
import { requireNativeModule } from 'expo';

interface PelyxNetModule {
  /**
   * Sends the app's `fetch` HTTPS traffic through the loopback proxy on `port`, with
   * `authorization` as the `Proxy-Authorization` of every CONNECT. Replaces earlier values.
   */
  setProxy(port: number, authorization: string): void;
  /** Lets requests to "host:port" bypass the proxy (the app's direct clients). */
  connectDirectly(hostPort: string): void;
  /** The IPv4 addresses of `host` as the system resolves them; rejects when the lookup fails. */
  resolve4(host: string): Promise<string[]>;
}

export const PelyxNet = requireNativeModule<PelyxNetModule>('PelyxNet');
