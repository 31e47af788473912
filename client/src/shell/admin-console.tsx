import { lazy, Suspense } from 'react';

// The console is its own chunk: a member's first load carries none of it.
const AdminPanel = lazy(() => import('../admin/console').then((m) => ({ default: m.AdminPanel })));

/** The admin console, loaded on first show. */
export function AdminConsole() {
  return (
    <Suspense fallback={<p className="face-loading">Loading…</p>}>
      <AdminPanel />
    </Suspense>
  );
}
