/** The plans section of the admin console. */
export function AdminPlans(props: { openSection?: (key: string) => void }) {
  void props;
  return <div className="admin-section-placeholder">AdminPlans</div>;
}
