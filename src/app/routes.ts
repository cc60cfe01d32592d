// The route table: every named screen with its binding.
import type { BindingEntry } from '#/core/kit/registry';
import { devicesRoutes } from '#/features/devices/routes';
import { helpRoutes } from '#/features/help/routes';
import { launchRoutes } from '#/features/launch/routes';
import { loginRoutes } from '#/features/login/routes';
import { newDeviceRoutes } from '#/features/new-device/routes';
import { registerRoutes } from '#/features/register/routes';
import { MineLogic } from '#/features/mine/mine.logic';
import { mineRoutes } from '#/features/mine/routes';
import { MinePage } from '#/features/mine/mine.screen';
import { buyRoutes } from '#/features/buy/routes';
import { listingsPage, listingsRoutes } from '#/features/listings/routes';
import { HomeLogic } from '#/features/market/home.logic';
import { HomePage } from '#/features/market/home.screen';
import { sellRoutes } from '#/features/sell/routes';
import { pendingTab } from '#/features/shell/index.screen';
import { shellRoutes, type ShellTab } from '#/features/shell/routes';
import type { RouteEntry } from '#/ui/routing';
import { pendingRoutes } from './pending-routes';

/** The pages the orders tab hosts, handed over here (features do not import each other). */
export const ORDERS_TAB_PAGES = { listings: listingsPage };

/** The shell's tabs in bar order; the market, orders and payment-method pages come with their own screens. */
const SHELL_TABS: readonly ShellTab[] = [
  { page: HomePage, binding: { type: HomeLogic, create: () => new HomeLogic() } },
  // Until the orders tab lands, its "挂单" page stands in for it.
  ORDERS_TAB_PAGES.listings,
  { page: pendingTab(2) },
  { page: MinePage, binding: { type: MineLogic, create: () => new MineLogic() } },
];

let built: RouteEntry[] | null = null;
let byName: Map<string, RouteEntry> | null = null;

/** The route table: every named screen with its binding. */
export const AppPages = {
  /** Built once on first use. */
  get routes(): RouteEntry[] {
    if (built) return built;
    const own = [
      ...launchRoutes,
      ...helpRoutes,
      ...loginRoutes,
      ...registerRoutes,
      ...newDeviceRoutes,
      ...shellRoutes(SHELL_TABS),
      ...mineRoutes,
      ...devicesRoutes,
      ...buyRoutes,
      ...sellRoutes,
      ...listingsRoutes,
    ];
    return (built = [...own, ...pendingRoutes(own)]);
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
