/** The transactions section of the admin console. */
export function AdminTransactions(props: { openSection?: (key: string) => void }) {
  void props;
  return <div className="admin-section-placeholder">AdminTransactions</div>;
}
