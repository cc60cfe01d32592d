/*
 * Reads a JSON file synchronously and passes the parsed value to parseSettings. A read or syntax
 * failure is rethrown with the path in its message, while an error from parseSettings passes
 * through as it is.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseSettings, type Settings } from '#/core/settings';
import { errorText } from '#/core/kit/errors';

/** The settings file named by PELYX_SETTINGS, or the development one. */
export function settingsPath(): string {
  // A relative name is resolved against the working directory of the process.
  return resolve(process.env.PELYX_SETTINGS ?? 'settings/dev.json');
}

export function loadSettingsFile(path: string = settingsPath()): Settings {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new Error(`settings: cannot read ${path}: ${errorText(e)}`);
  }
  return parseSettings(raw);
}
