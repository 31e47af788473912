// Compiles the message catalogs ahead of time. Each part under client/src/lib/i18n/catalog
// is a JSON file of ICU messages; whatever imports one gets a module of plain functions, one
// per message (messageformat's compiler), so no message parser ships to the phone.
import fs from 'node:fs';
import path from 'node:path';
import MessageFormat from '@messageformat/core';
import compileModule from '@messageformat/core/compile-module.js';

const PART = /[\\/]client[\\/]src[\\/]lib[\\/]i18n[\\/]catalog[\\/]([a-z]+)[\\/][a-z-]+\.json$/;
const PREFIX = '\0kivora-texts:';

/** The module of one part: its language is the folder it lies in. */
export function compileCatalogPart(file) {
  const language = PART.exec(file)?.[1];
  if (!language) throw new Error(`${file} is no catalog part`);
  const messages = JSON.parse(fs.readFileSync(file, 'utf8'));
  for (const [id, message] of Object.entries(messages)) {
    if (typeof message !== 'string') throw new Error(`${file}: ${id} is no text`);
  }
  try {
    return compileModule(new MessageFormat(language), messages);
  } catch (err) {
    throw new Error(`${file}: ${err instanceof Error ? err.message : String(err)}`);
  }
}

export function i18nCatalogs() {
  return {
    name: 'kivora-i18n-catalogs',
    // Before Vite's own resolution, so its JSON plugin never sees a part.
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('.json') || !importer) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !PART.test(resolved.id)) return null;
      return PREFIX + resolved.id + '.js';
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const file = path.normalize(id.slice(PREFIX.length, -'.js'.length));
      this.addWatchFile(file);
      return compileCatalogPart(file);
    },
  };
}
