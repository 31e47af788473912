/** The admin console. */
export function AdminPanel() {
  return (
    <div className="admin-panel">
      <h1>🛠️ Admin Panel</h1>
      <p>KIVORA - Admin Login</p>
    </div>
  );
}
