/*
 * Types the build plugin and its limit; 3 means this build plus two earlier.
 */
import type { Plugin } from 'vite';

export const KEPT_BUILDS: number;
export function keepBuilds(): Plugin;
