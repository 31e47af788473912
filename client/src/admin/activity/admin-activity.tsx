/** The activity section of the admin console. */
export function AdminActivity(props: { openSection?: (key: string) => void }) {
  void props;
  return <div className="admin-section-placeholder">AdminActivity</div>;
}
