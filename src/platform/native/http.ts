// HTTP on Android: React Native's `fetch` (OkHttp underneath). Tunnelling through the
// loopback proxy is set natively by the local net module, for every HTTPS request of the
// networking module, so a proxied client only has to hand over the current port and secret.
import type { HttpPort } from '#/core/ports';
import { FetchHttpClient } from '#/platform/web/http';
import { PelyxNet } from './net-module';

export const nativeHttp: HttpPort = {
  createClient: ({ proxy, ...options }) => {
    if (proxy) PelyxNet.setProxy(proxy.port, proxy.authorization);
    return new FetchHttpClient(options);
  },
};
