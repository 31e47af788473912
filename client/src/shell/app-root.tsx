/*
 * Puts the offline and new-version lines above whichever face the path selects. AppRoutes expects
 * a router around it and AppRoot supplies the browser one, so a test can mount AppRoutes in a
 * MemoryRouter instead.
 */
import { BrowserRouter, Route, Routes } from 'react-router-dom';
import { MemberApp } from '../member/accounts';
import { AdminConsole } from './admin-console';
import { NewVersionLine } from './new-version-line';
import { OfflineBanner } from './offline-banner';

/** The path `/admin` draws the console; every other path the member application. */
export function AppRoutes() {
  return (
    <>
      <OfflineBanner />
      <NewVersionLine />
      <Routes>
        <Route path="/admin" element={<AdminConsole />} />
        <Route path="/*" element={<MemberApp adminConsole={AdminConsole} />} />
      </Routes>
    </>
  );
}

export function AppRoot() {
  return (
    <BrowserRouter>
      <AppRoutes />
    </BrowserRouter>
  );
}
