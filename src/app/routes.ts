import type { BindingEntry } from '#/core/kit/registry';
import { helpRoutes } from '#/features/help/routes';
import type { RouteEntry } from '#/ui/routing';

let built: RouteEntry[] | null = null;
let byName: Map<string, RouteEntry> | null = null;

/** The route table: every named screen with its binding. */
export const AppPages = {
  /** Built once on first use. */
  get routes(): RouteEntry[] {
    return (built ??= [...helpRoutes]);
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
export const INITIAL_ROUTE = '/home/teach';
