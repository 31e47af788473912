/** Compiles the server into `outdir` (default dist/server). */
export function buildServer(outdir?: string): Promise<void>;
