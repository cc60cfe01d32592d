export type ParseMode = 'HTML';

/** Where and how reports are posted. */
export class WebhookConfig {
  constructor(
    /** Scheme, authority and path of the published address; its query is not kept. */
    readonly url: string,
    readonly appid: string,
    readonly parseMode: ParseMode = 'HTML',
    readonly headers: readonly [string, string][] = [],
    readonly method = 'POST' as const,
  ) {}

  /**
   * Builds the configuration from a published address, or throws with the reason:
   * it needs a scheme and an authority and a non-empty "appid" query parameter.
   */
  static fromAddress(address: string): WebhookConfig {
    let parsed: URL;
    try {
      parsed = new URL(address);
    } catch {
      throw new Error(`Invalid server report url: ${address}`);
    }
    if (!parsed.protocol || !parsed.host) throw new Error(`Invalid server report url: ${address}`);
    const appid = parsed.searchParams.get('appid');
    if (!appid) throw new Error('Missing appid in server report url');
    const path = parsed.pathname || '/';
    return new WebhookConfig(`${parsed.protocol}//${parsed.host}${path}`, appid);
  }
}
