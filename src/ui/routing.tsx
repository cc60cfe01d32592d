// Route entries and the hook that hands a screen its controller.
import { useEffect, useRef, type ComponentType } from 'react';
import type { Controller, ControllerType } from '#/core/kit/controller';
import { ControllerRegistry, type BindingEntry } from '#/core/kit/registry';

/**
 * A route's controller factories, or a loader of them when the controllers come with the route's
 * own code (a literal `import('./x.logic')`): the navigator waits for it before the route opens.
 */
export type RouteBinding = readonly BindingEntry[] | (() => Promise<readonly BindingEntry[]>);

/** One entry of the route table: the name, the screen and its controller factories. */
export interface RouteEntry {
  name: string;
  screen: ComponentType;
  binding: RouteBinding;
}

/** A hosted page's controller factory, or a loader of it (see `RouteBinding`). */
export type HostedBinding = BindingEntry | (() => Promise<BindingEntry>);

/** A page shown inside a host (a tab of the shell, a page of the orders tab) and the controller it binds with its host. */
export interface HostedPage {
  page: ComponentType;
  binding: HostedBinding;
}

/** The factories of a binding, loading them first when they come with the route's code. */
export async function loadBinding(binding: RouteBinding): Promise<readonly BindingEntry[]> {
  return typeof binding === 'function' ? binding() : binding;
}

/** The factory of a hosted page's binding, loading it first when it comes with the page's code. */
export async function loadHosted(binding: HostedBinding): Promise<BindingEntry> {
  return typeof binding === 'function' ? binding() : binding;
}

/**
 * What every feature's `routes.ts` exports: its named routes and, where a host shows one of
 * its pages, that page. A host (the shell, the orders tab) builds them over the pages it is
 * handed, since features do not import each other; the others take none.
 */
export interface FeatureRoutes {
  routes(hosted?: readonly HostedPage[]): readonly RouteEntry[];
  page?(hosted?: readonly HostedPage[]): HostedPage;
}

/**
 * The screen's controller, looked up once when the screen is first built (which creates a
 * route-bound controller lazily) and kept for the screen's life.
 */
export function useController<T extends Controller>(type: ControllerType<T>, tag?: string): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = ControllerRegistry.instance.find(type, tag);
  return ref.current;
}

/** Registers a controller the screen builds itself (an existing registration stays) and keeps it. */
export function usePutController<T extends Controller>(create: () => T, tag?: string): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = ControllerRegistry.instance.put(create(), { tag });
  const c = ref.current;
  useEffect(() => () => void ControllerRegistry.instance.delete(c.constructor as ControllerType, tag), [c, tag]);
  return c;
}
