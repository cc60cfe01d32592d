// Records what the app asks of the platform's HTTP client (client options, requests) while the
// real client does the work: for tests of the values the app ships with.
import type { HttpClientOptions, HttpRequest, Platform } from '#/core/ports';

export interface HttpRecord {
  clients: HttpClientOptions[];
  requests: HttpRequest[];
}

/** Wraps the platform's HTTP facility in place; every client made afterwards is recorded. */
export function recordHttp(p: Platform): HttpRecord {
  const record: HttpRecord = { clients: [], requests: [] };
  const real = p.http;
  p.http = {
    ...real,
    createClient(options) {
      record.clients.push(options);
      const client = real.createClient(options);
      return {
        send: (req) => {
          record.requests.push(req);
          return client.send(req);
        },
        close: () => client.close(),
      };
    },
  };
  return record;
}
