import { useLocation } from 'react-router-dom';
import { AdminPanel } from '../../admin/admin-panel';

/** The member face. */
export function MemberApp() {
  const location = useLocation();
  if (location.hash === '#/admin') return <AdminPanel />;
  return <h1>Sign in to your account</h1>;
}
