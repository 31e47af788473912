/*
 * Drives the update watcher with a fake service worker registration and checks what the routes
 * draw. Each test first sets the page's controller, then hands the registration to `watchUpdates`,
 * renders, and only then runs `install`, so the update arrives at a mounted view. The cases turn
 * on the controller: with null the line stays away, with an object it shows on both the member and
 * the admin path.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchUpdates } from '../platform/offline-shell';
import { AppRoutes } from './app-root';

/** A registration whose next worker the test moves through its states. */
function fakeRegistration() {
  const registration = new EventTarget() as EventTarget & { installing: unknown };
  // `installing` is set before `updatefound` fires, and `state` before `statechange`, so a
  // listener for either event can read the new value.
  const install = () => {
    const worker = Object.assign(new EventTarget(), { state: 'installing' });
    registration.installing = worker;
    registration.dispatchEvent(new Event('updatefound'));
    worker.state = 'installed';
    worker.dispatchEvent(new Event('statechange'));
  };
  return { registration: registration as unknown as ServiceWorkerRegistration, install };
}

/**
 * The stub inherits from the real navigator, so everything except `serviceWorker` still reads
 * through.
 */
const controlledBy = (controller: object | null) =>
  vi.stubGlobal(
    'navigator',
    Object.assign(Object.create(navigator), { serviceWorker: { controller } }),
  );

describe('the new version line', () => {
  afterEach(() => vi.unstubAllGlobals());

  // In this order: once a new version waits, the line stays for the page's life.
  it('stays away when the first worker installs (no build before it)', () => {
    controlledBy(null);
    const { registration, install } = fakeRegistration();
    watchUpdates(registration);
    render(
      <MemoryRouter initialEntries={['/']}>
        <AppRoutes />
      </MemoryRouter>,
    );
    act(install);
    expect(screen.queryByText('New version available')).toBeNull();
  });

  it.each(['/', '/admin'])('shows on %s once a newer worker waits', (path) => {
    controlledBy({});
    const { registration, install } = fakeRegistration();
    watchUpdates(registration);
    render(
      <MemoryRouter initialEntries={[path]}>
        <AppRoutes />
      </MemoryRouter>,
    );
    act(install);
    const line = screen.getByRole('status');
    expect(line).toHaveTextContent('New version available');
    expect(screen.getByRole('button', { name: 'Reload' })).toBeInTheDocument();
  });
});
