/** Compiles the server into `outdir` (default dist/server). */
export function buildServer(outdir?: string): Promise<void>;
/** The flags node runs the compiled server with. */
export const SERVER_NODE_FLAGS: string[];
