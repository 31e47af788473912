import { lazy, type ComponentType } from 'react';

/**
 * `React.lazy` for a view under a named export: its module, and what only it imports, come
 * as a chunk of their own, fetched when the view is first drawn.
 */
export function lazyView<P>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}
