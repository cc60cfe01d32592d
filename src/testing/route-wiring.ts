// A feature's route module as plain data (route names, screens, the controllers each binding
// makes, loaded first where they come with the route's code), so that a test with the views
// stubbed can check what a route builds.
import type { BindingEntry } from '#/core/kit/registry';
import { loadBinding, loadHosted, type FeatureRoutes } from '#/ui/routing';

export interface BindingWiring {
  /** The class the registry files the controller under. */
  type: string;
  /** The class of what the factory makes. */
  made: string;
}

export interface RouteWiring {
  name: string;
  screen: unknown;
  binding: BindingWiring[];
}

function made(b: BindingEntry): BindingWiring {
  const controller: unknown = b.create(undefined);
  const name = controller instanceof Object ? controller.constructor.name : String(controller);
  return { type: b.type.name, made: name };
}

/** What a screen is: a lazy one (the test setup's stand-in) is loaded to see what it loads. */
async function loaded(screen: unknown): Promise<unknown> {
  const loads = (screen as { loads?: unknown } | null)?.loads;
  return typeof loads === 'function' ? await (loads as () => Promise<unknown>)() : screen;
}

export async function routeWiring(routes: FeatureRoutes): Promise<{ page?: { page: unknown; binding: BindingWiring }; routes: RouteWiring[] }> {
  const out: { page?: { page: unknown; binding: BindingWiring }; routes: RouteWiring[] } = { routes: [] };
  for (const r of routes.routes()) out.routes.push({ name: r.name, screen: await loaded(r.screen), binding: (await loadBinding(r.binding)).map(made) });
  const hosted = routes.page?.();
  if (hosted) out.page = { page: await loaded(hosted.page), binding: made(await loadHosted(hosted.binding)) };
  return out;
}
