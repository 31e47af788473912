import { Suspense } from 'react';
import { lazyView } from '../../platform/lazy-view';
import { LoginScreen } from './login-screen';
import type { ScreenProps } from './screen-props';
import { FaceLoading } from '../session';

// Signed out, the first screen is the sign-in: the others come as chunks when first shown.
const RegistrationScreens = lazyView(() =>
  import('./registration-screens').then((m) => m.RegistrationScreens),
);
const RecoveryScreens = lazyView(() => import('./recovery-screens').then((m) => m.RecoveryScreens));

function Screen(props: ScreenProps & { screen: string }) {
  switch (props.screen) {
    case 'register':
    case 'verify-registration':
      return <RegistrationScreens {...props} />;
    case 'forgot-password':
    case 'reset-password':
      return <RecoveryScreens {...props} />;
    default:
      return <LoginScreen {...props} />;
  }
}

/** The account screen of the moment. */
export function AccountScreens(props: ScreenProps & { screen: string }) {
  return (
    <Suspense fallback={<FaceLoading />}>
      <Screen {...props} />
    </Suspense>
  );
}
