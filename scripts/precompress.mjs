// A Vite plugin that writes a brotli (.br) and a gzip (.gz) copy beside every built text file
// above 1 KB, at the highest quality, so the server sends them without compressing per request.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;

function filesUnder(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) =>
      e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)],
    );
}

export function precompress() {
  let outDir = '';
  return {
    name: 'kivora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      // The server writes the deployment's settings into the host page, so it leaves as sent.
      const hostPage = path.join(outDir, 'index.html');
      const assets = path.join(outDir, 'assets') + path.sep;
      for (const file of filesUnder(outDir)) {
        if (!TEXT.test(file) || file === hostPage) continue;
        // A hashed file kept from an earlier build is packed already.
        if (file.startsWith(assets) && fs.existsSync(`${file}.br`)) continue;
        const bytes = fs.readFileSync(file);
        if (bytes.length < 1024) continue;
        const br = zlib.brotliCompressSync(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        });
        fs.writeFileSync(`${file}.br`, br);
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
      }
    },
  };
}
