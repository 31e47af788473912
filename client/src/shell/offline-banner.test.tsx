/*
 * Renders the routes in a memory router and switches the test platform's connectivity, checking
 * that the banner, drawn outside the route switch, follows it on both faces.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { testPlatform } from '../../test/test-platform';
import { AppRoutes } from './app-root';

const renderApp = (path: string) =>
  render(
    <MemoryRouter initialEntries={[path]}>
      <AppRoutes />
    </MemoryRouter>,
  );

describe('offline banner', () => {
  it.each(['/', '/admin'])('shows "You are offline" on %s only while offline', (path) => {
    renderApp(path);
    expect(screen.queryByText('You are offline')).toBeNull();
    // act flushes the redraw before the next expect.
    act(() => testPlatform().connectivity.set(false));
    expect(screen.getByRole('status')).toHaveTextContent('You are offline');
    act(() => testPlatform().connectivity.set(true));
    expect(screen.queryByText('You are offline')).toBeNull();
  });

  it('is there from the start when the device starts offline', () => {
    // Set before rendering, so the banner must come from the first read, not from a change notice.
    testPlatform().connectivity.set(false);
    renderApp('/');
    expect(screen.getByText('You are offline')).toBeInTheDocument();
  });
});
