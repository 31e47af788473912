/*
 * Types the build plugin for TypeScript importers, as its code is JavaScript.
 */
import type { Plugin } from 'vite';

export function serviceWorker(): Plugin;
