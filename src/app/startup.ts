// The application body's start-up steps, in order.
import { ScreenUtil } from '#/core/kit/screen-util';
import { platform } from '#/core/ports';
import { StorageService } from '#/core/session/storage-service';
import { ProxyServer } from '#/core/transport/proxy-server';
import { networkGate } from '#/core/transport/network-gate';

/** One step of the application body, run in order before the first screen. */
export interface StartupStep {
  name: string;
  run: () => void | Promise<void>;
}

/** The application body's steps, in their order. */
export function startupSteps(): StartupStep[] {
  return [
    // Started without waiting: the proxy handles its own failures and restarts.
    { name: 'proxy', run: () => void ProxyServer.instance.startProxyServer() },
    { name: 'session store', run: () => StorageService.instance.init() },
    { name: 'portrait', run: () => platform().screen.lockPortrait() },
    { name: 'design width', run: () => void (ScreenUtil.designWidth = 375) },
    { name: 'status bar', run: () => platform().screen.setStatusBarLight() },
    { name: 'network state', run: () => networkGate().start(platform().network) },
  ];
}

export async function runStartup(steps: StartupStep[] = startupSteps()): Promise<void> {
  for (const step of steps) await step.run();
}
