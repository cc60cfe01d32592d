// The shared storage-permission check.
import { platform } from '#/core/ports';

/** Whether the storage permission is granted. */
export async function checkServiceStatus(): Promise<boolean> {
  return (await platform().permissions.status('storage')) === 'granted';
}

/** Asks for the storage permission and returns its status afterwards. */
export async function requestPermission() {
  const answer = await platform().permissions.request(['storage']);
  return answer.storage ?? (await platform().permissions.status('storage'));
}

/** Asks when not granted; when still refused, opens the app's system settings page. */
export async function requestSystemPermission(): Promise<void> {
  if (await checkServiceStatus()) return;
  if ((await requestPermission()) !== 'granted') await platform().permissions.openAppSettings();
}

/**
 * True only when already granted. Otherwise it asks (and may open the settings page) and
 * yields false even when the user grants it now: the user repeats the action afterwards.
 */
export async function requestStoragePermission(): Promise<boolean> {
  if (await checkServiceStatus()) return true;
  await requestSystemPermission();
  return false;
}
