// Hooks that connect views to the registry and to their route.
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { Ctor } from './registry';
import { Get } from './registry';
import type { BackGuard, Route } from './navigator';

export const RouteContext = createContext<Route | null>(null);

/** The route that shows this view (null outside a route). */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** The registry entry of `type` (built at the first lookup), fixed for the life of the view. */
export function useFind<T>(type: Ctor<T>, tag?: string): T {
  const [instance] = useState(() => Get.find(type, tag));
  return instance;
}

/** Lets the view's route refuse the system back action: `guard` answers whether it may pop. */
export function useBackGuard(guard: BackGuard): void {
  const route = useRoute();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!route) return;
    return route.addBackGuard(() => latest.current());
  }, [route]);
}
