/*
 * Types the catalog compiler and the Vite plugin that calls it.
 */
import type { Plugin } from 'vite';
export function compileCatalogPart(file: string): string;
export function i18nCatalogs(): Plugin;
