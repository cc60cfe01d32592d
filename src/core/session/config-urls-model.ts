// The published endpoint configuration, as stored and used in memory.
import { asObject, optText, optTextList, type JsonObject } from './decode';

const RECORD = 'ConfigUrlsModel';

export class ConfigUrlsModel {
  /** Probed API endpoints: the first choice of every call. */
  apis: string[] = [];
  /** Second-choice API endpoints, used when `apis` is empty. */
  backUpApis: string[] = [];
  /** The complete encrypted configuration text last obtained. */
  osskey?: string = '';
  apiurlsv2?: string[];
  kfurls?: string[];
  mqtturls?: string[];
  uploadurls?: string[];
  ossurls?: string[];
  crashurls?: string[];
  /** Version stamp, a decimal integer of any length; absent counts as "0". */
  verdate?: string;
  /** A storage-list address from a scanned QR code; never serialized. */
  scanOss = '';

  /** The record used when none was ever stored. */
  static defaults(): ConfigUrlsModel {
    return new ConfigUrlsModel();
  }

  /** Throws `RecordDecodeError` when a key holds a value of the wrong type. */
  static fromJson(raw: unknown): ConfigUrlsModel {
    const o = asObject(RECORD, raw);
    const m = new ConfigUrlsModel();
    // An absent endpoint list is an empty one: callers add to these lists in place.
    m.apis = optTextList(RECORD, o, 'apis') ?? [];
    m.backUpApis = optTextList(RECORD, o, 'backUpApis') ?? [];
    m.osskey = optText(RECORD, o, 'osskey');
    m.apiurlsv2 = optTextList(RECORD, o, 'apiurlsv2');
    m.kfurls = optTextList(RECORD, o, 'kfurls');
    m.mqtturls = optTextList(RECORD, o, 'mqtturls');
    m.uploadurls = optTextList(RECORD, o, 'uploadurls');
    m.ossurls = optTextList(RECORD, o, 'ossurls');
    m.crashurls = optTextList(RECORD, o, 'crashurls');
    m.verdate = optText(RECORD, o, 'verdate');
    return m;
  }

  toJson(): JsonObject {
    return {
      apiurlsv2: this.apiurlsv2 ?? null,
      kfurls: this.kfurls ?? null,
      mqtturls: this.mqtturls ?? null,
      uploadurls: this.uploadurls ?? null,
      apis: this.apis,
      backUpApis: this.backUpApis,
      verdate: this.verdate ?? null,
      ossurls: this.ossurls ?? null,
      osskey: this.osskey ?? null,
      crashurls: this.crashurls ?? null,
    };
  }
}
