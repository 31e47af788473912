/** Diagnostic log: one line per event, a tag then the data or error. Never a password or token. */
export interface DiagnosticLog {
  write(tag: string, ...data: unknown[]): void;
}

export function consoleLog(): DiagnosticLog {
  return {
    write: (tag, ...data) => console.log(tag, ...data),
  };
}

export function recordingLog(): DiagnosticLog & {
  lines: Array<{ tag: string; data: unknown[] }>;
  tags: () => string[];
} {
  const lines: Array<{ tag: string; data: unknown[] }> = [];
  return {
    lines,
    tags: () => lines.map((l) => l.tag),
    write: (tag, ...data) => void lines.push({ tag, data }),
  };
}
