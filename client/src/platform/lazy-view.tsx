import { createElement, lazy, useState, type ComponentType } from 'react';
import { useLibT } from '../lib/texts';
import { platform } from './platform';
import './lazy-view.css';

/**
 * `React.lazy` for a view under a named export: its module, and what only it imports, come
 * as a chunk of their own, fetched when the view is first drawn or when `preload` asks for
 * it sooner. A view whose chunk is in draws at once, never through its Suspense fallback. A
 * chunk that cannot be fetched (offline on first use, a dropped connection) draws a line with
 * a reload in its place instead of taking the whole application down with it.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () =>
    (loading ??= (async () => {
      try {
        loaded = await load();
      } catch (error) {
        platform().log.write('CHUNK ERROR:', error);
        loaded = () => <ChunkFailed />;
      }
      return { default: loaded };
    })());
  const Lazy = lazy(start);
  function LazyView(props: P) {
    // Chosen once per mount: a switch from the lazy wrapper would remount the view.
    const [View] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(View, props);
  }
  return Object.assign(LazyView, { preload: () => void start() });
}

/** A failed import stays failed in the module map, so only a reload fetches it again. */
export function ChunkFailed({ reload = () => window.location.reload() }: { reload?: () => void }) {
  const t = useLibT();
  return (
    <div className="chunk-failed" role="alert">
      <p>{t('chunk.failed')}</p>
      <button type="button" className="chunk-failed-retry" onClick={() => reload()}>
        {t('chunk.reload')}
      </button>
    </div>
  );
}
