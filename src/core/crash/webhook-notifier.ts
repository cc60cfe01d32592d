/*
 * Delivers crash reports to the configured webhook. A report is turned into HTML, wrapped as the
 * `data` field of a JSON body and posted with headers signed from the appid and the current time.
 * Success and failure are both logged under the notifier's name, and a failure is thrown on to the
 * caller. One HTTP client serves all reports of a notifier until close.
 */
import { md5Hex } from '#/core/crypto/md5';
import { platform, type HttpClient } from '#/core/ports';
import { writeLine } from './crash-log';
import type { JsonMap } from './crash-state';
import { MessageBuilder } from './message-builder';
import type { WebhookConfig } from './webhook-config';

/** One delivery channel of crash reports. */
export abstract class BaseNotifier {
  constructor(readonly name: string) {}

  protected log(message: string): void {
    writeLine(`[${this.name}] ${message}`);
  }

  abstract sendCrashReport(
    context: string | undefined,
    error: string,
    extraData: JsonMap | undefined,
    fatal: boolean,
    stackTrace: string,
  ): Promise<void>;

  abstract close(): Promise<void>;
}

const SEND_TIMEOUT_MS = 15_000;
const RECEIVE_TIMEOUT_MS = 15_000;

/** Posts each report as an HTML message to the published webhook. */
export class WebhookNotifier extends BaseNotifier {
  private readonly client: HttpClient;

  constructor(
    readonly config: WebhookConfig,
    connectTimeoutMs = 10_000,
  ) {
    super('WebhookNotifier');
    // A direct client: reports must still get out when the loopback proxy is down.
    this.client = platform().http.createClient({ connectTimeoutMs, direct: true });
  }

  async sendCrashReport(
    context: string | undefined,
    error: string,
    extraData: JsonMap | undefined,
    fatal: boolean,
    stackTrace: string,
  ): Promise<void> {
    const payload = { data: MessageBuilder.buildCrashHtmlMessage(context, error, extraData, fatal, stackTrace) };
    await this.send(payload);
  }

  private async send(payload: JsonMap): Promise<void> {
    const abort = new AbortController();
    try {
      const ts = String(Date.now());
      // Hash and header share one `ts` string; reading the clock twice could give a key that does
      // not match the header.
      const key = md5Hex(this.config.appid + ts);
      // A list of pairs keeps the header order, with headers from the configuration appended last.
      const headers: [string, string][] = [
        ['parse_mode', this.config.parseMode],
        ['ts', ts],
        ['key', key],
        ['appid', this.config.appid],
        ['Content-Type', 'application/json; charset=utf-8'],
        ...this.config.headers,
      ];
      const res = await this.client.send({
        url: this.config.url,
        method: this.config.method,
        headers,
        body: JSON.stringify(payload),
        sendTimeoutMs: SEND_TIMEOUT_MS,
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
        signal: abort.signal,
      });
      // Any status outside 200 to 299 counts as failure, a redirect such as 302 included; the
      // answer's body becomes part of the error text.
      if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}: ${res.body}`);
      this.log(`✅ Payload sent successfully (${res.status})`);
    } catch (e) {
      this.log(`❌ Failed to send webhook: ${String(e)}`);
      // Cancels whatever part of the request may still be running.
      abort.abort();
      // Without the rethrow the caller would take the report as delivered.
      throw e;
    }
  }

  close(): Promise<void> {
    return this.client.close();
  }
}
