/*
 * Checks when `memberApiRequest` shares one GET between callers and when it sends another. The
 * mocked wallet holds each answer until the test releases it, so reads stay under way while other
 * calls are made, and the balance tells which request an answer came from.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { API, server } from '../../test/msw';
import { memberApiRequest, setMemberAuth } from './member-auth';

/** A wallet read the test answers by hand, counting what was sent. */
function heldWallet() {
  const answers: Array<() => void> = [];
  let sent = 0;
  server.use(
    http.get(`${API}/api/wallet/5`, async () => {
      sent += 1;
      // Fixed on arrival, before the wait: the first read carries 100 even when it is released
      // after the write.
      const balance = sent === 1 ? 100 : 40;
      await new Promise<void>((resolve) => answers.push(resolve));
      return HttpResponse.json({ success: true, wallet: { balance } });
    }),
    http.post(`${API}/api/withdraw/request`, () => HttpResponse.json({ success: true })),
  );
  const release = async () => {
    // The request reaches the handler some turns after the call, so this yields to the event loop
    // until an answer is held.
    while (answers.length === 0) await new Promise((r) => setTimeout(r, 0));
    answers.shift()?.();
  };
  return { sent: () => sent, release };
}

const balanceOf = async (res: Promise<{ json: () => Promise<unknown> }>) =>
  ((await (await res).json()) as { wallet: { balance: number } }).wallet.balance;

describe('member reads under way', () => {
  it('are shared by callers asking at once', async () => {
    setMemberAuth({ token: 't', onExpired: () => undefined });
    const wallet = heldWallet();
    const a = memberApiRequest('/api/wallet/5');
    const b = memberApiRequest('/api/wallet/5');
    await wallet.release();
    expect([await balanceOf(a), await balanceOf(b)]).toEqual([100, 100]);
    expect(wallet.sent()).toBe(1);
  });

  it('are not shared with a read asked after a write was answered', async () => {
    setMemberAuth({ token: 't', onExpired: () => undefined });
    const wallet = heldWallet();
    const before = memberApiRequest('/api/wallet/5');
    // Awaited, because `sendOnce` clears its map of shared reads once the write settles; `after`
    // then finds no entry and sends its own request.
    await memberApiRequest('/api/withdraw/request', { method: 'POST', body: '{}' });
    const after = memberApiRequest('/api/wallet/5');
    await wallet.release();
    await wallet.release();
    expect(await balanceOf(before)).toBe(100);
    expect(await balanceOf(after)).toBe(40);
    expect(wallet.sent()).toBe(2);
  });
});
