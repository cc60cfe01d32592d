// The platform's named settings ("/api/order/getconfigs"): asked once per process, kept as a map
// from code to value; a failed request leaves it absent so that the next use asks again.
import { isJsonObject } from '#/core/kit/json';
import { HttpNewUtils } from '#/core/transport/http-new-utils';

export type ConfigMap = ReadonlyMap<string, unknown>;

export const CONFIG_PATH = '/api/order/getconfigs';

/** The map of a list of {code, value} entries: in list order, so a later code replaces an earlier one. */
export function configMapOf(list: readonly unknown[]): ConfigMap {
  const map = new Map<string, unknown>();
  for (const entry of list) {
    if (isJsonObject(entry) && typeof entry.code === 'string') map.set(entry.code, entry.value);
  }
  return map;
}

let map: ConfigMap | undefined;
let pending: Promise<ConfigMap | undefined> | undefined;

async function request(): Promise<ConfigMap | undefined> {
  let answer: ConfigMap | undefined;
  await HttpNewUtils.post(CONFIG_PATH, () => undefined, (data) => {
    if (Array.isArray(data)) answer = configMapOf(data);
  }, {}, { showLoading: true });
  return answer;
}

export const RemoteConfig = {
  /** The map once an answer arrived, else undefined. */
  get current(): ConfigMap | undefined {
    return map;
  },

  /**
   * The map, asked for when absent (with the loading layer); undefined when the request failed
   * or its data was no list. Callers at the same time share one request.
   */
  async load(): Promise<ConfigMap | undefined> {
    if (map) return map;
    pending ??= request()
      .then((m) => (map ??= m))
      .finally(() => {
        pending = undefined;
      });
    return pending;
  },

  /** Forgets the map, as a new process would. */
  reset(): void {
    map = undefined;
    pending = undefined;
  },
};
