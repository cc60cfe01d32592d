// The process entry: the platform, the installed services, crash capture and the root component.
import { registerRootComponent } from 'expo';
import { XCrashSDK, crashInitOptions } from '#/core/crash';
import { setNavigator, setNewDeviceDialog, setShellTabs } from '#/core/kit/navigation';
import { fireAndForget } from '#/core/kit/errors';
import { installCrashCapture, installPlatform } from './platform';
import { MyApp, setEntry, setStarted } from './my-app';
import { appNavigator } from './navigation';
import { appShellTabs } from './shell-tabs';
import { runStartup } from './startup';

/** The new-device code dialog and its QR drawing load when the platform first asks for it. */
const newDeviceDialog = {
  showUserCode: () => fireAndForget('new device: code dialog', import('#/features/new-device/show-user-code').then((m) => m.userCodeDialog.showUserCode())),
};

/** The process entry: crash capture around the application body. */
export function main(): void {
  const entry = installPlatform();
  setNavigator(appNavigator);
  setNewDeviceDialog(newDeviceDialog);
  setShellTabs(appShellTabs);
  if (entry) setEntry(entry);
  // Registered at once, as the platform expects; the root waits for the start-up steps.
  registerRootComponent(MyApp);
  let started!: () => void;
  setStarted(new Promise<void>((resolve) => (started = resolve)));
  void XCrashSDK.init(async () => {
    try {
      await runStartup();
    } finally {
      started();
    }
  }, crashInitOptions(installCrashCapture));
}
