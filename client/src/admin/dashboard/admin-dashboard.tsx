/** The dashboard section of the admin console. */
export function AdminDashboard(props: { openSection?: (key: string) => void }) {
  void props;
  return <div className="admin-section-placeholder">AdminDashboard</div>;
}
