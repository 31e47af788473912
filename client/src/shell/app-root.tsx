import { BrowserRouter, Route, Routes } from 'react-router-dom';
import { AdminPanel } from '../admin/admin-panel';
import { MemberApp } from '../member/accounts/member-app';

/** The path `/admin` draws the console; every other path the member application. */
export function AppRoutes() {
  return (
    <Routes>
      <Route path="/admin" element={<AdminPanel />} />
      <Route path="/*" element={<MemberApp />} />
    </Routes>
  );
}

export function AppRoot() {
  return (
    <BrowserRouter>
      <AppRoutes />
    </BrowserRouter>
  );
}
