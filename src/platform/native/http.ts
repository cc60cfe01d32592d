// HTTP on Android: React Native's `fetch` (OkHttp underneath). Tunnelling through the
// loopback proxy is set natively by the local net module for the HTTPS requests of the
// networking module; a proxied client hands over the current port and secret, and a direct
// client (uploads, the crash webhook) names the addresses that must bypass the proxy.
import type { HttpClient, HttpPort, HttpRequest, HttpResponse } from '#/core/ports';
import { FetchHttpClient } from '#/platform/web/http';
import { PelyxNet } from './net-module';

/** "host:port" of an address, with the scheme's default port. */
export function hostPort(url: string): string | undefined {
  try {
    const u = new URL(url);
    return `${u.hostname.toLowerCase()}:${u.port || (u.protocol === 'https:' ? '443' : '80')}`;
  } catch {
    return undefined;
  }
}

class DirectClient implements HttpClient {
  constructor(private readonly inner: FetchHttpClient) {}

  send(req: HttpRequest): Promise<HttpResponse> {
    const target = hostPort(req.url);
    if (target) PelyxNet.connectDirectly(target);
    return this.inner.send(req);
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}

export const nativeHttp: HttpPort = {
  createClient: ({ proxy, direct, ...options }) => {
    if (direct) return new DirectClient(new FetchHttpClient(options));
    if (!proxy) return new FetchHttpClient(options);
    PelyxNet.setProxy(proxy.port, proxy.authorization);
    return new FetchHttpClient(options);
  },
};
