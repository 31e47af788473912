import { Suspense } from 'react';
import { lazyView } from '../lib/lazy-view';

// The console is its own chunk: a member's first load carries none of it.
const AdminPanel = lazyView(() => import('../admin/console').then((m) => m.AdminPanel));

/** The admin console, loaded on first show. */
export function AdminConsole() {
  return (
    <Suspense fallback={<p className="face-loading">Loading…</p>}>
      <AdminPanel />
    </Suspense>
  );
}
