/*
 * Types the plugin factory for TypeScript importers, as its code is JavaScript.
 */
import type { Plugin } from 'vite';

export function slimReactRouter(): Plugin;
