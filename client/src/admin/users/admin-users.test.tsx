import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { API, server } from '../../../test/msw';
import { installTestPlatform, testPlatform } from '../../../test/test-platform';
import { AdminUsers } from './admin-users';
import { searchUsers, type AdminUserRecord } from './user-record';

const ALI: AdminUserRecord = {
  id: 1,
  name: 'Ali Khan',
  email: 'ali@example.com',
  phone: '03001112222',
  email_verified: true,
  is_blocked: false,
  is_account_setup: true,
  balance: '1500.5',
  active_plan_count: 2,
};
const SARA: AdminUserRecord = {
  id: 2,
  name: 'Sara',
  email: 'sara@example.com',
  email_verified: 0,
  is_blocked: 1,
  balance: null,
  active_plan_count: 0,
};

describe('searchUsers', () => {
  const list: AdminUserRecord[] = [ALI, SARA, { id: 3, phone: '0345999' }, { id: 4 }];
  it.each([
    ['', [1, 2, 3]],
    ['  ALI  ', [1]],
    ['ali', [1]],
    ['EXAMPLE.COM', [1, 2]],
    ['0345', [3]],
    ['nobody', []],
  ])('"%s" shows %j', (text, ids) => {
    expect(searchUsers(list, text).map((u) => u.id)).toEqual(ids);
  });
});

describe('AdminUsers', () => {
  beforeEach(() => {
    installTestPlatform({ store: { adminToken: 'tok' } });
  });

  function serveUsers(...answers: unknown[]) {
    let n = 0;
    server.use(
      http.get(`${API}/api/admin/users`, ({ request }) => {
        expect(request.headers.get('authorization')).toBe('Bearer tok');
        const answer = answers[Math.min(n, answers.length - 1)];
        n += 1;
        return answer instanceof Response ? answer : HttpResponse.json(answer as object);
      }),
    );
    return () => n;
  }

  it('draws each member row by the display rules and counts the shown members', async () => {
    serveUsers({ success: true, users: [ALI, SARA] });
    const user = userEvent.setup();
    render(<AdminUsers />);
    expect(screen.getByText('Loading users...')).toBeInTheDocument();
    const row = (await screen.findByText('Ali Khan')).closest('tr') as HTMLElement;
    expect(within(row).getByText('Rs 1500.50')).toBeInTheDocument();
    expect(within(row).getByText('📋 2 Active')).toBeInTheDocument();
    expect(within(row).getByText('✅ Email Verified')).toBeInTheDocument();
    expect(within(row).getByText('🟢 Active')).toBeInTheDocument();
    expect(within(row).getByText('✅ Setup')).toBeInTheDocument();
    expect(within(row).getByRole('button', { name: 'Block' })).toHaveTextContent('🔒');
    const sara = screen.getByText('Sara').closest('tr') as HTMLElement;
    expect(within(sara).getByText('Rs 0.00')).toBeInTheDocument();
    expect(within(sara).getByText('No Active Plan')).toBeInTheDocument();
    expect(within(sara).getByText('⚠️ Email Not Verified')).toBeInTheDocument();
    expect(within(sara).getByText('🔴 Blocked')).toBeInTheDocument();
    expect(within(sara).getByText('N/A')).toBeInTheDocument();
    expect(within(sara).getByRole('button', { name: 'Unblock' })).toHaveTextContent('🔓');
    expect(screen.getByText('Total: 2 users')).toBeInTheDocument();

    await user.type(screen.getByPlaceholderText('Search by name, email or phone...'), ' SARA ');
    expect(screen.getByText('Total: 1 users')).toBeInTheDocument();
    expect(screen.queryByText('Ali Khan')).not.toBeInTheDocument();
    await user.clear(screen.getByPlaceholderText('Search by name, email or phone...'));
    await user.type(screen.getByPlaceholderText('Search by name, email or phone...'), 'zzz');
    expect(screen.getByText('No users found')).toBeInTheDocument();
  });

  it.each([
    ['a refusal', { success: false, message: 'nope' }, 'Users API error:'],
    ['no connection', HttpResponse.error(), 'Error fetching users:'],
    [
      'an answer that is not JSON',
      new HttpResponse('oops', { status: 500 }),
      'Error fetching users:',
    ],
  ])('keeps the list as it was after %s and logs it', async (_case, failure, tag) => {
    serveUsers({ success: true, users: [ALI] }, failure);
    const user = userEvent.setup();
    render(<AdminUsers />);
    await screen.findByText('Ali Khan');
    await user.click(screen.getByRole('button', { name: '🔄 Refresh' }));
    await waitFor(() => expect(testPlatform().log.tags()).toContain(tag));
    expect(screen.getByText('Ali Khan')).toBeInTheDocument();
  });

  it('an answer with success and no users empties the table', async () => {
    serveUsers({ success: true, users: [ALI] }, { success: true });
    const user = userEvent.setup();
    render(<AdminUsers />);
    await screen.findByText('Ali Khan');
    await user.click(screen.getByRole('button', { name: '🔄 Refresh' }));
    expect(await screen.findByText('No users found')).toBeInTheDocument();
  });

  it('blocks after confirmation, sends the flag and reloads', async () => {
    const loads = serveUsers(
      { success: true, users: [ALI] },
      { success: true, users: [{ ...ALI, is_blocked: true }] },
    );
    let sent: unknown;
    server.use(
      http.post(`${API}/api/admin/user/block`, async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ success: true });
      }),
    );
    const user = userEvent.setup();
    render(<AdminUsers />);
    await screen.findByText('Ali Khan');
    await user.click(screen.getByRole('button', { name: 'Block' }));
    expect(testPlatform().confirms).toEqual(['Are you sure you want to block this user?']);
    expect(await screen.findByRole('button', { name: 'Unblock' })).toBeInTheDocument();
    expect(sent).toEqual({ userId: 1, block: true });
    expect(loads()).toBe(2);
    expect(testPlatform().alerts).toEqual([]);
  });

  it('sends nothing when the admin declines', async () => {
    serveUsers({ success: true, users: [SARA] });
    testPlatform().confirmAnswers.push(false);
    const user = userEvent.setup();
    render(<AdminUsers />);
    await screen.findByText('Sara');
    await user.click(screen.getByRole('button', { name: 'Unblock' }));
    expect(testPlatform().confirms).toEqual(['Are you sure you want to unblock this user?']);
  });

  it.each([
    [
      'a refusal with message',
      () => HttpResponse.json({ success: false, message: 'Locked' }),
      'Locked',
    ],
    [
      'a refusal without message',
      () => HttpResponse.json({ success: false }),
      'Failed to update user status',
    ],
    ['no connection', () => HttpResponse.error(), 'Server error'],
  ])('reports %s of a block in an alert', async (_case, answer, text) => {
    serveUsers({ success: true, users: [ALI] });
    server.use(http.post(`${API}/api/admin/user/block`, answer));
    const user = userEvent.setup();
    render(<AdminUsers />);
    await screen.findByText('Ali Khan');
    await user.click(screen.getByRole('button', { name: 'Block' }));
    await waitFor(() => expect(testPlatform().alerts).toEqual([text]));
  });

  it('opens the detail dialog as the row stood, unchanged by a reload', async () => {
    const full: AdminUserRecord = {
      ...ALI,
      cnic: '3520212345671',
      referred_by: 0,
      payment_accounts: [
        { id: 1, method: 'JazzCash', account_name: 'Ali', account_number: '0300' },
      ],
      plans: [{ id: 5, plan_name: 'Gold', price: 1000, daily_earning: '50', status: 'active' }],
      earnings_history: [{ id: 9, amount: 50 }],
    };
    serveUsers(
      { success: true, users: [full] },
      { success: true, users: [{ ...full, name: 'Changed' }] },
    );
    const user = userEvent.setup();
    render(<AdminUsers />);
    await screen.findByText('Ali Khan');
    await user.click(screen.getByRole('button', { name: 'View Complete User' }));
    const dialog = screen.getByRole('dialog', { name: '👤 User Complete Details' });
    const d = within(dialog);
    expect(d.getByText('3520212345671')).toBeInTheDocument();
    expect(d.getByText('Referred By User ID').nextSibling).toHaveTextContent('None');
    expect(d.getByText('Total Points').nextSibling).toHaveTextContent('0');
    expect(d.getByText('💳 JazzCash')).toBeInTheDocument();
    expect(d.getByText('Price: Rs 1000.00')).toBeInTheDocument();
    expect(d.getByText('Daily Earning: Rs 50.00')).toBeInTheDocument();
    expect(d.getByText('Payment ID: N/A')).toBeInTheDocument();
    expect(d.getByText('+ Rs 50.00')).toBeInTheDocument();
    expect(d.getByText('Daily earning')).toBeInTheDocument();
    expect(d.getByText('No payment history.')).toBeInTheDocument();
    expect(d.getByText('No withdrawal history.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '🔄 Refresh' }));
    await screen.findByText('Changed');
    expect(d.getByText('Name').nextSibling).toHaveTextContent('Ali Khan');
    await user.click(d.getByText('👤 Account Information'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(d.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
