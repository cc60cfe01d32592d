// My listings: the page the orders tab hosts, and the listing detail's route.
import type { BindingEntry } from '#/core/kit/registry';
import type { RouteEntry } from '#/ui/routing';
import { GuaInfoLogic, GuaLogic } from './listings.logic';
import { GuaInfoPage, GuaPage } from './listings.screen';

/** The "挂单" page with the controller its host binds (the orders tab or, until it lands, the shell). */
export const listingsPage: { page: typeof GuaPage; binding: BindingEntry<GuaLogic> } = {
  page: GuaPage,
  binding: { type: GuaLogic, create: () => new GuaLogic() },
};

export const listingsRoutes: RouteEntry[] = [
  { name: '/index/order/gua/gua_info', screen: GuaInfoPage, binding: [{ type: GuaInfoLogic, create: () => new GuaInfoLogic() }] },
];
