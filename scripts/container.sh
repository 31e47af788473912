#!/bin/sh
# The container image's steps, run by the Dockerfile in this order: deps and build in the build
# stage, runtime and start in the final one (healthcheck is its HEALTHCHECK). The start-sequence
# test runs the same steps outside a container, so the two cannot drift apart.
set -eu
cd "$(dirname "$0")/.."

# The compiled server entry (it sizes the thread pool, then loads the server).
ENTRY=dist/server/start.cjs

case "${1:-}" in
  deps) npm ci --no-audit --no-fund ;;
  build) npm run build ;;
  runtime) npm ci --omit=dev --no-audit --no-fund ;;
  # exec: the server is the container's main process and gets its SIGTERM directly.
  # The node flags come from the build (scripts/build-server.mjs), one word each.
  # shellcheck disable=SC2046
  # The environment too, each variable unless already set.
  start)
    . dist/server/node-env
    exec node $(cat dist/server/node-flags) "$ENTRY" ;;
  healthcheck)
    exec node -e '
      const url = `http://127.0.0.1:${process.env.PORT || 8080}/api/ready`;
      fetch(url, { signal: AbortSignal.timeout(4000) }).then(
        (r) => {
          if (!r.ok) console.error(`${url} answered ${r.status}`);
          process.exit(r.ok ? 0 : 1);
        },
        (err) => {
          console.error(`${url}: ${err.message}`);
          process.exit(1);
        },
      );
    ' ;;
  *)
    echo "usage: scripts/container.sh deps|build|runtime|start|healthcheck" >&2
    exit 2
    ;;
esac
