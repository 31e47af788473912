import type { SessionUser } from '../member/session/session-user';

export type PlansPanelProps = {
  user: SessionUser | null;
  onPlanPurchased?: (activeCount: number) => void;
};

/** The plan block of the member home. */
export function PlansPanel(props: PlansPanelProps) {
  void props;
  return null;
}
