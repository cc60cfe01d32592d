// The published configuration text: a six-character key head, then the Base64 XXTEA cipher
// text of the configuration JSON under head + the shared ten-character key tail.
import { XXTEA } from '#/core/crypto/xxtea';
import { ConfigUrlsModel } from '#/core/session/config-urls-model';
import type { JsonObject } from '#/core/session/decode';
import { getSettings } from '#/core/settings';
import { isJsonObject } from '#/core/kit/json';

export const KEY_HEAD_LENGTH = 6;

export class PublishedConfigError extends Error {
  constructor(message: string) {
    super(`published configuration: ${message}`);
    this.name = 'PublishedConfigError';
  }
}

function keyTail(): string {
  return String.fromCharCode(...getSettings().configKeyTail);
}

/** The decrypted JSON object; throws `PublishedConfigError` when the text is not one. */
export function decodePublishedObject(text: string): JsonObject {
  // Storage may add a line break at the end; Base64 has no whitespace of its own.
  const trimmed = text.trim();
  if (trimmed.length <= KEY_HEAD_LENGTH) throw new PublishedConfigError('too short');
  const head = trimmed.slice(0, KEY_HEAD_LENGTH);
  let plain: string;
  try {
    plain = XXTEA.decryptToString(trimmed.slice(KEY_HEAD_LENGTH), head + keyTail());
  } catch (e) {
    throw new PublishedConfigError(`does not decrypt (${(e as Error).message})`);
  }
  let json: unknown;
  try {
    json = JSON.parse(plain);
  } catch {
    throw new PublishedConfigError('the plain text is not JSON');
  }
  if (!isJsonObject(json)) throw new PublishedConfigError('not a JSON object');
  return json as JsonObject;
}

/** The configuration record of a published text; throws when it cannot be decoded. */
export function decodePublished(text: string): ConfigUrlsModel {
  const object = decodePublishedObject(text);
  try {
    return ConfigUrlsModel.fromJson(object);
  } catch (e) {
    throw new PublishedConfigError((e as Error).message);
  }
}

/** The inverse, for tools and tests: head + Base64 cipher text of the JSON. */
export function encodePublished(config: JsonObject, head: string): string {
  if (head.length !== KEY_HEAD_LENGTH) throw new PublishedConfigError(`the key head must have ${KEY_HEAD_LENGTH} characters`);
  return head + XXTEA.encryptToString(JSON.stringify(config), head + keyTail());
}
