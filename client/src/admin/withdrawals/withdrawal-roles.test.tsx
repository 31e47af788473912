/*
 * Renders one pending withdrawal row under each role and checks whether its approve button can be
 * used and what its title says. The role reaches the row through context, not props, so each case
 * wraps the row in a provider.
 */
import type { ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AdminRoleContext, type AdminRole } from '../shared/admin-role';
import * as z from 'zod/mini';
import { WithdrawalRow } from './withdrawal-row';
import { withdrawalReading } from './withdrawals-readings';

const REFUSED = 'Your role does not allow this.';

describe('withdrawal decisions by role', () => {
  const withRole = (role: AdminRole, ui: ReactNode) =>
    render(<AdminRoleContext.Provider value={role}>{ui}</AdminRoleContext.Provider>);
  // A row as the section reads it, the texts not sent left empty.
  const row = z.parse(withdrawalReading, {
    id: 4,
    status: 'pending',
    amount: 900,
    user_name: 'Ali',
  });

  it.each([
    ['finance', false, 'Approve withdrawal'],
    ['owner', false, 'Approve withdrawal'],
    ['reviewer', true, REFUSED],
    ['support', true, REFUSED],
  ] as const)('a withdrawal for %s: disabled %s, titled %s', (role, disabled, title) => {
    // A table row is valid only inside a table body, hence the wrapper.
    withRole(
      role,
      <table>
        <tbody>
          <WithdrawalRow row={row} busy={false} onApprove={() => {}} onReject={() => {}} />
        </tbody>
      </table>,
    );
    // The accessible name stays the same for a refused role; only the title changes.
    const approve = screen.getByRole('button', { name: 'Approve withdrawal' });
    expect(approve.hasAttribute('disabled')).toBe(disabled);
    expect(approve).toHaveAttribute('title', title);
  });
});
