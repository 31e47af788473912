/** The users section of the admin console. */
export function AdminUsers(props: { openSection?: (key: string) => void }) {
  void props;
  return <div className="admin-section-placeholder">AdminUsers</div>;
}
