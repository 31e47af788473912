import { lazy, type ComponentType } from 'react';
import { useLibT } from '../lib/texts';
import { platform } from './platform';
import './lazy-view.css';

/**
 * `React.lazy` for a view under a named export: its module, and what only it imports, come
 * as a chunk of their own, fetched when the view is first drawn. A chunk that cannot be
 * fetched (offline on first use, a dropped connection) draws a line with a reload in its
 * place instead of taking the whole application down with it.
 */
export function lazyView<P>(load: () => Promise<ComponentType<P>>) {
  return lazy(async (): Promise<{ default: ComponentType<P> }> => {
    try {
      return { default: await load() };
    } catch (error) {
      platform().log.write('CHUNK ERROR:', error);
      return { default: () => <ChunkFailed /> };
    }
  });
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
