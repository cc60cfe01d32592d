// The orders tab as the shell hosts it: its page over the three pages it is handed.
import type { ComponentType } from 'react';
import type { BindingEntry } from '#/core/kit/registry';
import { OrderListLogic, OrderLogic } from './orders.logic';
import { orderTabPage, OrderListPage } from './orders.screen';

export { OrderListPage };

/**
 * The tab's page and its one binding, the orders tab controller, which registers the list
 * controller and those of the other two pages as it starts.
 */
export function ordersTab(
  listing: { page: ComponentType; binding?: BindingEntry },
  history: { page: ComponentType; binding: BindingEntry },
  onReady: () => void = () => {},
): { page: ComponentType; binding: BindingEntry<OrderLogic> } {
  const pages: BindingEntry[] = [{ type: OrderListLogic, create: () => new OrderListLogic() }, ...(listing.binding ? [listing.binding] : []), history.binding];
  return {
    page: orderTabPage([OrderListPage, listing.page, history.page]),
    binding: { type: OrderLogic, create: () => new OrderLogic(pages, onReady) },
  };
}
