/*
 * Draws the console's navigation: one button for each section the current role may open, then
 * Logout. It keeps no state, and hands both the choice and the sign-out back to its parent.
 */
import { useAdminRole } from '../shared/admin-role';
import { sectionsFor, type SectionKey } from './sections';

export function AdminSidebar(props: {
  /**
   * The section on show, which is the dashboard when the address names one the role may not see.
   */
  current: SectionKey;
  onChoose: (key: SectionKey) => void;
  onLogout: () => void;
}) {
  // Filtered anew at each render, so a section the role lacks has no button; the panel repeats the
  // check before it opens one.
  const sections = sectionsFor(useAdminRole());
  return (
    <nav className="admin-sidebar" aria-label="Admin sections">
      <div className="admin-logo">
        <span aria-hidden="true">🛠️</span> <span>Admin Panel</span>
      </div>
      <ul className="admin-nav">
        {sections.map((s) => (
          <li key={s.key}>
            <button
              type="button"
              className={`admin-nav-item${s.key === props.current ? ' active' : ''}`}
              aria-current={s.key === props.current ? 'page' : undefined}
              onClick={() => props.onChoose(s.key)}
            >
              <span className="admin-nav-icon" aria-hidden="true">
                {s.icon}
              </span>
              <span className="admin-nav-label">{s.label}</span>
            </button>
          </li>
        ))}
        <li>
          <button type="button" className="admin-nav-item admin-logout" onClick={props.onLogout}>
            <span className="admin-nav-icon" aria-hidden="true">
              🚪
            </span>
            <span className="admin-nav-label">Logout</span>
          </button>
        </li>
      </ul>
    </nav>
  );
}
