// Route entries and the hook that hands a screen its controller.
import { useEffect, useRef, type ComponentType } from 'react';
import type { Controller, ControllerType } from '#/core/kit/controller';
import { ControllerRegistry, type BindingEntry } from '#/core/kit/registry';

/** One entry of the route table: the name, the screen and its controller factories. */
export interface RouteEntry {
  name: string;
  screen: ComponentType;
  binding: readonly BindingEntry[];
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
