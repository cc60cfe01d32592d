// The route table: every named screen with its binding.
import type { BindingEntry } from '#/core/kit/registry';
import { devicesRoutes } from '#/features/devices/routes';
import { helpRoutes } from '#/features/help/routes';
import { identityRoutes } from '#/features/identity/routes';
import { launchRoutes } from '#/features/launch/routes';
import { loginRoutes } from '#/features/login/routes';
import { messagesRoutes } from '#/features/messages/routes';
import { newDeviceRoutes } from '#/features/new-device/routes';
import { cardManagerTab, paymentMethodsRoutes } from '#/features/payment-methods/routes';
import { qrPayRoutes } from '#/features/qr-pay/routes';
import { registerRoutes } from '#/features/register/routes';
import { serviceRoutes } from '#/features/service/routes';
import { scannerRoutes } from '#/features/scanner/routes';
import { MineLogic } from '#/features/mine/mine.logic';
import { mineRoutes } from '#/features/mine/routes';
import { MinePage } from '#/features/mine/mine.screen';
import { buyRoutes } from '#/features/buy/routes';
import { listingsPage, listingsRoutes } from '#/features/listings/routes';
import { HomeLogic } from '#/features/market/market.logic';
import { HomePage } from '#/features/market/market.screen';
import { sellRoutes } from '#/features/sell/routes';
import { shellRoutes, type ShellTab } from '#/features/shell/routes';
import { orderDetailRoutes } from '#/features/order-detail/routes';
import { ordersTab } from '#/features/orders/routes';
import { proofRoutes } from '#/features/proof/routes';
import { HistoryLogic } from '#/features/wallet/wallet.logic';
import { HistoryPage } from '#/features/wallet/wallet.screen';
import { walletRoutes } from '#/features/wallet/routes';
import type { RouteEntry } from '#/ui/routing';

/** The pages the orders tab hosts, handed over here (features do not import each other). */
export const ORDERS_TAB_PAGES = { listings: listingsPage };

/** The orders tab over its three pages: orders, my listings, history. */
const ORDERS_TAB = ordersTab(ORDERS_TAB_PAGES.listings, { page: HistoryPage, binding: { type: HistoryLogic, create: () => new HistoryLogic() } });

/** The shell's tabs in bar order. */
const SHELL_TABS: readonly ShellTab[] = [
  { page: HomePage, binding: { type: HomeLogic, create: () => new HomeLogic() } },
  ORDERS_TAB,
  cardManagerTab,
  { page: MinePage, binding: { type: MineLogic, create: () => new MineLogic() } },
];

let built: RouteEntry[] | null = null;
let byName: Map<string, RouteEntry> | null = null;

/** The route table: every named screen with its binding. */
export const AppPages = {
  /** Built once on first use. */
  get routes(): RouteEntry[] {
    return (built ??= [
      ...launchRoutes,
      ...helpRoutes,
      ...loginRoutes,
      ...registerRoutes,
      ...newDeviceRoutes,
      ...shellRoutes(SHELL_TABS),
      ...mineRoutes,
      ...devicesRoutes,
      ...paymentMethodsRoutes,
      ...buyRoutes,
      ...sellRoutes,
      ...listingsRoutes,
      ...orderDetailRoutes,
      ...proofRoutes,
      ...walletRoutes,
      ...scannerRoutes,
      ...qrPayRoutes,
      ...identityRoutes,
      ...messagesRoutes,
      ...serviceRoutes,
    ]);
  },

  find(name: string): RouteEntry | undefined {
    byName ??= new Map(AppPages.routes.map((r) => [r.name, r]));
    return byName.get(name);
  },

  binding(name: string): readonly BindingEntry[] | undefined {
    return AppPages.find(name)?.binding;
  },
};

/** The first route shown. */
export const INITIAL_ROUTE = '/launch_new';
