import { Suspense, useLayoutEffect } from 'react';
import { holdEnglish } from '../lib/i18n';
import { lazyView } from '../platform/lazy-view';

// The console is its own chunk: a member's first load carries none of it.
const AdminPanel = lazyView(() => import('../admin/console').then((m) => m.AdminPanel));

/** The admin console, loaded on first show; English and left to right whatever the member chose. */
export function AdminConsole() {
  // Before the paint, so the console never shows a frame in the member's language.
  useLayoutEffect(() => holdEnglish(), []);
  return (
    <Suspense fallback={<p className="face-loading">Loading…</p>}>
      <AdminPanel />
    </Suspense>
  );
}
