// The client's layers, as import-x zones. From the bottom up:
//   config -> lib -> platform -> service -> features -> shell
// A layer imports only the layers below it. The features (each folder under member/ and
// admin/, and plans/) reach one another only through the other feature's index.ts;
// admin/shared is the console's own shared layer, below the admin features and closed to
// the member side; plans/ sits below the member features, which show it. The folders are
// read from disk, so a new feature is fenced at once.
import fs from 'node:fs';
import path from 'node:path';

const SRC = 'client/src';
const BOTTOM = ['config', 'lib', 'platform', 'service'];
const ADMIN_SHARED = 'admin/shared';

function folders(root, src, parent) {
  const dir = path.join(root, src, parent);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => `${parent}/${e.name}`);
}

/** The feature folders, relative to the source folder. */
export function featureFolders(root, src = SRC) {
  return [
    ...folders(root, src, 'member'),
    'plans',
    ...folders(root, src, 'admin').filter((f) => f !== ADMIN_SHARED),
  ];
}

/**
 * The zones of `import-x/no-restricted-paths`. Tests may also import the shell (they
 * render the real route table); every other fence holds for them too. `src` is the source
 * folder under `root` (another tree laid out like the client's is fenced alike).
 */
export function layerZones(root, { tests = false, src = SRC } = {}) {
  const at = (dir) => `${src}/${dir}`;
  const features = featureFolders(root, src);
  const above = ['member', 'plans', 'admin', 'shell'];
  const zones = BOTTOM.map((layer, i) => ({
    target: at(layer),
    from: [...BOTTOM.slice(i + 1), ...above].map(at),
    message: `${layer}/ sits below ${BOTTOM.slice(i + 1)
      .concat('the features')
      .join(', ')}: it never imports upward.`,
  }));
  zones.push({
    target: at(ADMIN_SHARED),
    from: [...features.filter((f) => f.startsWith('admin/')), 'member', 'plans', 'shell'].map(at),
    message: 'admin/shared sits below the admin sections: it never imports upward.',
  });
  zones.push({
    target: [at('member'), at('plans')],
    from: at(ADMIN_SHARED),
    message: 'admin/shared serves the admin console only.',
  });
  zones.push({
    target: at('plans'),
    from: at('member'),
    message: 'plans/ sits below the member features: it never imports member/.',
  });
  if (!tests) {
    zones.push({
      target: [at('member'), at('plans'), at('admin')],
      from: at('shell'),
      message: 'The shell is on top: a feature gets what it needs from the shell as props.',
    });
  }
  for (const feature of features) {
    for (const other of features) {
      if (other === feature) continue;
      zones.push({
        target: at(feature),
        from: at(other),
        except: ['./index.ts'],
        message: `Import ${other} through its public entry, ${other}/index.ts.`,
      });
    }
  }
  for (const feature of features) {
    zones.push({
      target: at('shell'),
      from: at(feature),
      except: ['./index.ts'],
      message: `Import ${feature} through its public entry, ${feature}/index.ts.`,
    });
  }
  return zones;
}
