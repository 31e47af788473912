/** The deposits section of the admin console. */
export function AdminDeposits(props: { openSection?: (key: string) => void }) {
  void props;
  return <div className="admin-section-placeholder">AdminDeposits</div>;
}
