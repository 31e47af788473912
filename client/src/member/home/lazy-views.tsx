import { Suspense } from 'react';
import { lazyView } from '../../lib/lazy-view';
import { t } from './texts';
import type { MemberHome } from './use-member-home';

// The signed-in views are their own chunk: the sign-in screen loads without them.
const Views = lazyView(() => import('./member-home-views').then((m) => m.MemberHomeViews));

/** The signed-in views, loaded on first show. */
export function MemberHomeViews({ home }: { home: MemberHome }) {
  return (
    <Suspense fallback={<p className="face-loading">{t('loading')}</p>}>
      <Views home={home} />
    </Suspense>
  );
}
