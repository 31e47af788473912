/** The settings section of the admin console. */
export function AdminSettings(props: { openSection?: (key: string) => void }) {
  void props;
  return <div className="admin-section-placeholder">AdminSettings</div>;
}
