import { lazy, type ComponentType } from 'react';
import type { RouteProps } from './navigator';

type ScreenModule<N extends string> = { readonly [K in N]: ComponentType<RouteProps> };

/**
 * A screen whose code is fetched the first time its route is drawn, so that the first
 * screen does not wait for the code of every other one. The navigator shows a waiting
 * view until it has arrived.
 */
export function lazyScreen<N extends string>(
  load: () => Promise<ScreenModule<N>>,
  name: N,
): ComponentType<RouteProps> {
  return lazy<ComponentType<RouteProps>>(async () => ({ default: (await load())[name] }));
}
