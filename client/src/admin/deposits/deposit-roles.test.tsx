/*
 * Renders the decision buttons under different admin roles and checks whether they can be used and
 * what their tooltip says.
 */
import type { ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AdminRoleContext, type AdminRole } from '../shared/admin-role';
import { DepositDecision } from './deposit-decision';

/**
 * Replaces the button's usual tooltip when the role may not decide.
 */
const REFUSED = 'Your role does not allow this.';

describe('deposit decisions by role', () => {
  const withRole = (role: AdminRole, ui: ReactNode) =>
    render(<AdminRoleContext.Provider value={role}>{ui}</AdminRoleContext.Provider>);

  // Of these three roles the reviewer alone may decide; finance and support see the button
  // disabled, not hidden.
  it.each([
    ['reviewer', false],
    ['finance', true],
    ['support', true],
  ] as const)('a deposit for %s: disabled %s', (role, disabled) => {
    withRole(role, <DepositDecision status="pending" onApprove={() => {}} onReject={() => {}} />);
    const approve = screen.getByRole('button', { name: '✅ Approve' });
    expect(approve.hasAttribute('disabled')).toBe(disabled);
    expect(approve).toHaveAttribute('title', disabled ? REFUSED : 'Approve and activate plan');
  });
});
