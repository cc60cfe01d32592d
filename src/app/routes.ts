// The route table: every named screen with its binding, and the shell's four tabs.
import type { BindingEntry } from '#/core/kit/registry';
import { buyRoutes } from '#/features/buy/routes';
import { devicesRoutes } from '#/features/devices/routes';
import { helpRoutes } from '#/features/help/routes';
import { identityRoutes } from '#/features/identity/routes';
import { launchRoutes } from '#/features/launch/routes';
import { netCheckRoutes } from '#/features/net-check/routes';
import { listingsRoutes } from '#/features/listings/routes';
import { loginRoutes } from '#/features/login/routes';
import { marketRoutes } from '#/features/market/routes';
import { messagesRoutes } from '#/features/messages/routes';
import { mineRoutes } from '#/features/mine/routes';
import { newDeviceRoutes } from '#/features/new-device/routes';
import { orderDetailRoutes } from '#/features/order-detail/routes';
import { ordersRoutes } from '#/features/orders/routes';
import { paymentMethodsRoutes } from '#/features/payment-methods/routes';
import { proofRoutes } from '#/features/proof/routes';
import { qrPayRoutes } from '#/features/qr-pay/routes';
import { registerRoutes } from '#/features/register/routes';
import { scannerRoutes } from '#/features/scanner/routes';
import { sellRoutes } from '#/features/sell/routes';
import { serviceRoutes } from '#/features/service/routes';
import { shellRoutes } from '#/features/shell/routes';
import { walletRoutes } from '#/features/wallet/routes';
import { loadBinding, type FeatureRoutes, type HostedPage, type RouteEntry } from '#/ui/routing';
import { loadShellTypes } from './shell-tabs';

/** The page a feature lends its host, built over the pages it hosts in turn. */
function hosted(feature: FeatureRoutes, pages: readonly HostedPage[] = []): HostedPage {
  if (!feature.page) throw new Error('route table: a hosted feature has no page');
  return feature.page(pages);
}

/** The shell's tabs in bar order; the orders tab hosts my listings and the history. */
function shellTabs(): HostedPage[] {
  return [hosted(marketRoutes), hosted(ordersRoutes, [hosted(listingsRoutes), hosted(walletRoutes)]), hosted(paymentMethodsRoutes), hosted(mineRoutes)];
}

/** The shell's route also brings the classes the tab switches look up (shell-tabs.ts). */
function withShellTypes(entry: RouteEntry): RouteEntry {
  return { ...entry, binding: () => Promise.all([loadBinding(entry.binding), loadShellTypes()]).then(([binding]) => binding) };
}

let built: RouteEntry[] | null = null;
let byName: Map<string, RouteEntry> | null = null;

/** The route table: every named screen with its binding. */
export const AppPages = {
  /** Built once on first use. */
  get routes(): RouteEntry[] {
    return (built ??= [
      launchRoutes,
      netCheckRoutes,
      helpRoutes,
      loginRoutes,
      registerRoutes,
      newDeviceRoutes,
      mineRoutes,
      devicesRoutes,
      paymentMethodsRoutes,
      buyRoutes,
      sellRoutes,
      listingsRoutes,
      orderDetailRoutes,
      proofRoutes,
      walletRoutes,
      scannerRoutes,
      qrPayRoutes,
      identityRoutes,
      messagesRoutes,
      serviceRoutes,
    ].flatMap((f) => f.routes()).concat(shellRoutes.routes(shellTabs()).map(withShellTypes)));
  },

  find(name: string): RouteEntry | undefined {
    byName ??= new Map(AppPages.routes.map((r) => [r.name, r]));
    return byName.get(name);
  },

  /** The route's factories; a route whose controllers come with its code has them once `prepare` has loaded them. */
  binding(name: string): readonly BindingEntry[] | undefined {
    const binding = AppPages.find(name)?.binding;
    return typeof binding === 'function' ? loaded.get(name) : binding;
  },

  /**
   * Loads the controllers of a route that brings them with its code, once (a failed load is tried
   * again next time); nothing when they are at hand.
   */
  prepare(name: string): Promise<void> | undefined {
    const binding = AppPages.find(name)?.binding;
    if (typeof binding !== 'function' || loaded.has(name)) return undefined;
    let load = loading.get(name);
    if (!load) {
      load = binding()
        .then((list) => void loaded.set(name, list))
        .finally(() => loading.delete(name));
      loading.set(name, load);
    }
    return load;
  },
};

const loaded = new Map<string, readonly BindingEntry[]>();
const loading = new Map<string, Promise<void>>();
