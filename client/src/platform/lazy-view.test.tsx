/*
 * Checks that a view loaded on demand draws with its props, that preloading skips the fallback,
 * and that a failed load puts an alert with a reload button in the view's place. Page sets a
 * heading outside the Suspense boundary, so a test can tell whether the rest of the page survives.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { testPlatform } from '../../test/test-platform';
import { ChunkFailed, lazyView } from './lazy-view';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

function Page({ View }: { View: ReturnType<typeof lazyView<{ name: string }>> }) {
  return (
    <main>
      <h1>Home</h1>
      <Suspense fallback={<p>Loading...</p>}>
        <View name="Ayesha" />
      </Suspense>
    </main>
  );
}

describe('lazyView', () => {
  it('draws the loaded view with its props', async () => {
    const View = lazyView(async () => Greeting);
    render(<Page View={View} />);
    expect(await screen.findByText('Hello Ayesha')).toBeInTheDocument();
  });

  it('preloaded, the view draws at once, never through its fallback; the chunk is asked once', async () => {
    const load = vi.fn(async () => Greeting);
    const View = lazyView(load);
    View.preload();
    View.preload();
    // Lets the shared load promise settle before the first draw. LazyView picks its component at
    // mount, so drawn any earlier it would take the lazy wrapper and show the fallback.
    await act(async () => {
      await Promise.resolve();
    });
    render(<Page View={View} />);
    expect(screen.getByText('Hello Ayesha')).toBeInTheDocument();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a chunk that cannot be fetched leaves the page standing with a line and a reload', async () => {
    const View = lazyView<{ name: string }>(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    render(<Page View={View} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This part of the app could not be loaded. Check your internet connection, then reload.',
    );
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeInTheDocument();
    // The rejection is caught and logged inside lazyView, which then resolves to ChunkFailed, so
    // no error reaches React.
    expect(testPlatform().log.tags()).toEqual(['CHUNK ERROR:']);
  });

  it('Reload asks for the page again', async () => {
    const reload = vi.fn();
    // Passed in because the default reloads the real window.
    render(<ChunkFailed reload={reload} />);
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
