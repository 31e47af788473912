import { useState } from 'react';
import { vi } from 'vitest';
import { memberDirectRequest } from '../../../service/member-auth';
import { useMemberShell, type MemberShell } from '../../session';

/**
 * Stands in for the member home in the account tests: records what the member application
 * hands it, and offers one member call to see the token and the expiry at work.
 */
export const fakeHome = {
  reset: vi.fn(),
  afterSignIn: vi.fn(),
  shells: [] as MemberShell[],
};

export function resetFakeHome(): void {
  fakeHome.reset.mockReset();
  fakeHome.afterSignIn.mockReset();
  fakeHome.shells.length = 0;
}

const home = {
  reset: () => fakeHome.reset(),
  afterSignIn: (r: unknown) => fakeHome.afterSignIn(r),
};

export function useMemberHome(shell: MemberShell) {
  fakeHome.shells.push(shell);
  return home;
}

export function MemberHomeViews() {
  const shell = useMemberShell();
  const [status, setStatus] = useState('');
  const loadWallet = async () => {
    const res = await memberDirectRequest(`/api/wallet/${shell.sessionUser?.id}`);
    setStatus(`wallet ${res.status}`);
  };
  return (
    <div>
      <h1>Hello, {shell.sessionUser?.name}</h1>
      <button type="button" onClick={shell.logout}>
        Logout
      </button>
      <button type="button" onClick={() => void loadWallet()}>
        Load wallet
      </button>
      <p>{status}</p>
    </div>
  );
}
