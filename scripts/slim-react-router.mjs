// A Vite plugin for builds that lets the bundler drop the parts of React Router the client
// never uses. The package's exports name only its development files (warnings on); its
// production files sit beside them. And every top-level createContext/forwardRef call with
// its `displayName` line keeps a value alive for the bundler, used or not: Link, NavLink,
// Form and the data routers' contexts came along that way. Calls marked pure, without the
// display names (they only label components in React's developer tools), shake out unused.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const production = path.join(
  path.dirname(require.resolve('react-router/package.json')),
  'dist/production',
);

const DISPLAY_NAME = /^[A-Za-z_$][\w$]*\.displayName = "[^"\n]*";$/gm;
const UNMARKED_CALL = /^(var [\w$]+ = )(React\d*\.(?:createContext|forwardRef)\()/gm;

export function slimReactRouter() {
  return {
    name: 'kivora-slim-react-router',
    apply: 'build',
    config() {
      for (const file of ['index.mjs', 'dom-export.mjs']) {
        if (!fs.existsSync(path.join(production, file))) {
          throw new Error(`react-router has no dist/production/${file} any more`);
        }
      }
      return {
        resolve: {
          alias: [
            { find: /^react-router$/, replacement: path.join(production, 'index.mjs') },
            { find: /^react-router\/dom$/, replacement: path.join(production, 'dom-export.mjs') },
          ],
        },
      };
    },
    transform(code, id) {
      if (!id.startsWith(production)) return null;
      return {
        code: code.replace(DISPLAY_NAME, '').replace(UNMARKED_CALL, '$1/* @__PURE__ */ $2'),
        map: null,
      };
    },
  };
}
