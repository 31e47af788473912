/** The withdrawals section of the admin console. */
export function AdminWithdrawals(props: { openSection?: (key: string) => void }) {
  void props;
  return <div className="admin-section-placeholder">AdminWithdrawals</div>;
}
