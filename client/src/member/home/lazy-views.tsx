import { Suspense } from 'react';
import { lazyView } from '../../platform/lazy-view';
import { FaceLoading } from '../session';
import type { HomeHostProps } from './home-host';

/**
 * Fetches the home's chunk, with the views' beside it rather than after it. Called by the
 * sign-in as it sends, so the home is there when the answer is.
 */
export function prepareHome() {
  // A failure here is the views' own to report, when they are drawn.
  void import('./member-home-views').catch(() => undefined);
  return import('./home-host');
}

// The signed-in member's home is its own chunk: the sign-in screen loads without it.
const Host = lazyView(() => prepareHome().then((m) => m.MemberHomeHost));

/** The member home, loaded on first show. */
export function SignedInHome(props: HomeHostProps) {
  return (
    <Suspense fallback={<FaceLoading />}>
      <Host {...props} />
    </Suspense>
  );
}
