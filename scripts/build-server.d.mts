/** Compiles the server into `outdir` (default dist/server). */
export function buildServer(outdir?: string): Promise<void>;
/** The flags node runs the compiled server with. */
export const SERVER_NODE_FLAGS: string[];
/** Environment variables the compiled server runs with unless already set. */
export const SERVER_ENV: Record<string, string>;
