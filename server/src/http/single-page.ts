// The host page loads its scripts and styles from `./assets/`, relative to the page (the
// phone shell opens it from files). Served at a nested path such as /admin/ or /foo/bar, the
// browser asks for /admin/assets/... or /foo/assets/...: every such path is the one assets
// folder.
const NESTED_ASSET = /^\/(?:[^?#]*\/)?assets\/([^/?#]+)((?:\?.*)?)$/;

/** The URL to route a request to: nested asset paths of a page GET lead to /assets/. */
export function routedUrl(method: string | undefined, url: string): string {
  if ((method !== 'GET' && method !== 'HEAD') || url.startsWith('/api/')) return url;
  const m = NESTED_ASSET.exec(url);
  return m ? `/assets/${m[1]}${m[2]}` : url;
}
