import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import { useInRouterContext, useLocation, useNavigate } from 'react-router-dom';
import { fieldOf, isRecord } from '../lib/records';

// The field of the history state that names the open layer.
const KEY = 'layer';

const layerOf = (state: unknown): unknown => fieldOf(state, KEY);

/**
 * An open dialog or panel as a history entry above its view, on the same address: Back (the
 * browser's, a phone's back gesture) closes it instead of leaving the view, and closed from
 * inside (its ✕, Escape, a sent form) it takes its entry away again.
 */
export function useHistoryLayer(name: string, open: boolean, close: () => void): void {
  const location = useLocation();
  const navigate = useNavigate();
  const latest = useRef({ location, close });
  useLayoutEffect(() => {
    latest.current = { location, close };
  });
  const pushed = useRef(false);

  useEffect(() => {
    const here = latest.current.location;
    if (open && !pushed.current) {
      pushed.current = true;
      void navigate(
        { pathname: here.pathname, search: here.search, hash: here.hash },
        { state: { ...(isRecord(here.state) ? here.state : {}), [KEY]: name } },
      );
    } else if (!open && pushed.current) {
      pushed.current = false;
      if (layerOf(here.state) === name) void navigate(-1);
    }
  }, [open, name, navigate]);

  // Back or forward took the layer's entry away.
  useEffect(() => {
    if (pushed.current && layerOf(location.state) !== name) {
      pushed.current = false;
      latest.current.close();
    }
  }, [location.key, location.state, name]);
}

type LayerProps = { name: string; open: boolean; onBack: () => void };

function RoutedHistoryLayer({ name, open, onBack }: LayerProps) {
  useHistoryLayer(name, open, onBack);
  return null;
}

/**
 * `useHistoryLayer` as an element, for views that are also drawn outside a router (a view
 * test of one part): there, no history is kept.
 */
export function HistoryLayer(props: LayerProps) {
  return useInRouterContext() ? createElement(RoutedHistoryLayer, props) : null;
}

/**
 * Closes the open layer as Back would, for a back press that brings no history step of its
 * own (the phone shell's back button). Whether there was one to close.
 */
export function closeTopLayer(): boolean {
  // React Router keeps its state under `usr`.
  const state = fieldOf(window.history.state, 'usr');
  if (layerOf(state) === undefined) return false;
  window.history.back();
  return true;
}
