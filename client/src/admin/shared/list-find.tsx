import { useEffect, useState } from 'react';
import './list-find.css';

/** The search field of a list: its text shows at once, the list follows once typing pauses. */
export function ListSearch(props: {
  text: string;
  onText: (text: string) => void;
  placeholder: string;
}) {
  return (
    <label className="list-search">
      <span aria-hidden="true">🔍</span>
      <input
        type="search"
        aria-label={props.placeholder.replace(/\.+$/, '')}
        placeholder={props.placeholder}
        value={props.text}
        onChange={(e) => props.onText(e.target.value)}
      />
    </label>
  );
}

/**
 * The first and last day a list shows, in the platform's time zone; either may stay empty.
 * A first day after the last is not sent: the fields say so instead.
 */
export function DayRange(props: {
  from?: string;
  to?: string;
  onRange: (range: { from?: string; to?: string }) => void;
}) {
  const [draft, setDraft] = useState<{ from?: string; to?: string }>({
    from: props.from,
    to: props.to,
  });
  // Back or a link brought another range.
  useEffect(() => setDraft({ from: props.from, to: props.to }), [props.from, props.to]);
  const backwards = (r: { from?: string; to?: string }) =>
    r.from !== undefined && r.to !== undefined && r.from > r.to;
  const set = (part: 'from' | 'to', value: string) => {
    const next = { ...draft, [part]: value === '' ? undefined : value };
    setDraft(next);
    if (!backwards(next)) props.onRange(next);
  };
  return (
    <fieldset className="day-range">
      <legend className="visually-hidden">Dates</legend>
      <label>
        From
        <input
          type="date"
          value={draft.from ?? ''}
          max={draft.to}
          onChange={(e) => set('from', e.target.value)}
        />
      </label>
      <label>
        To
        <input
          type="date"
          value={draft.to ?? ''}
          min={draft.from}
          onChange={(e) => set('to', e.target.value)}
        />
      </label>
      {(draft.from !== undefined || draft.to !== undefined) && (
        <button
          type="button"
          className="admin-button"
          onClick={() => {
            setDraft({});
            props.onRange({ from: undefined, to: undefined });
          }}
        >
          All dates
        </button>
      )}
      {backwards(draft) && (
        <span role="alert" className="day-range-error">
          The first day comes after the last.
        </span>
      )}
    </fieldset>
  );
}
