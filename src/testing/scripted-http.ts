// Test helper: an HTTP port whose answers a test scripts per request, on the real event loop
// (so fake timers decide when a delayed answer arrives). It records every request and how
// many of its clients are still open.
import { TransportError, type HttpClient, type HttpPort, type HttpRequest, type HttpResponse } from '#/core/ports';

/** An answer, a transport failure, or a promise of either that the test settles itself. */
export type Scripted = HttpResponse | TransportError | Promise<HttpResponse | TransportError>;

export class ScriptedHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  openClients = 0;

  constructor(public handler: (req: HttpRequest) => Scripted) {}

  createClient(): HttpClient {
    this.openClients += 1;
    let open = true;
    return {
      send: async (req) => {
        this.requests.push(req);
        const answer = await this.handler(req);
        if (answer instanceof TransportError) throw answer;
        return answer;
      },
      close: async () => {
        if (open) this.openClients -= 1;
        open = false;
      },
    };
  }

  urls(method?: string): string[] {
    return this.requests.filter((r) => method === undefined || r.method === method).map((r) => r.url);
  }
}

export const ok = (body: string, status = 200): HttpResponse => ({ status, body });
export const refused = () => new TransportError('connectionError', 'connect ECONNREFUSED');
/** A promise that never settles: an answer that never comes. */
export const never = (): Promise<HttpResponse> => new Promise(() => {});
