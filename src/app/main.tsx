// The process entry: the platform, the installed services, crash capture and the root component.
import { registerRootComponent } from 'expo';
import { XCrashSDK, crashInitOptions } from '#/core/crash';
import { setNavigator, setNewDeviceDialog, setShellTabs } from '#/core/kit/navigation';
import { userCodeDialog } from '#/features/new-device/show-user-code';
import { installCrashCapture, installPlatform } from './platform';
import { MyApp, setEntry, setStarted } from './my-app';
import { appNavigator } from './navigation';
import { appShellTabs } from './shell-tabs';
import { runStartup } from './startup';

/** The process entry: crash capture around the application body. */
export function main(): void {
  const entry = installPlatform();
  setNavigator(appNavigator);
  setNewDeviceDialog(userCodeDialog);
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
