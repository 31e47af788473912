export type StatusFilterOption<K extends string> = { key: K; label: string };

/** The rows of one status, or all of them for 'all'. */
export function withStatus<T extends { status?: unknown }>(rows: T[], filter: string): T[] {
  return filter === 'all' ? rows : rows.filter((r) => r.status === filter);
}

/**
 * One toggle per status, each with how many rows it holds: the service's counts over the
 * whole list, or, without them, the loaded rows of that status.
 */
export function StatusFilterButtons<K extends string>(props: {
  options: ReadonlyArray<StatusFilterOption<K>>;
  active: K;
  rows: Array<{ status?: unknown }>;
  counts?: Partial<Record<K, number>> | null;
  onChange: (key: K) => void;
}) {
  return (
    <>
      {props.options.map((f) => (
        <button
          key={f.key}
          type="button"
          className={`admin-button${props.active === f.key ? ' active' : ''}`}
          aria-pressed={props.active === f.key}
          onClick={() => props.onChange(f.key)}
        >
          {f.label} ({props.counts?.[f.key] ?? withStatus(props.rows, f.key).length})
        </button>
      ))}
    </>
  );
}
