import { useState } from 'react';

/** A whole number from the typed text (digits after a point dropped); empty holds none. */
export function readWholeRupees(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const n = Math.trunc(Number(text));
  return Number.isFinite(n) ? n : undefined;
}

/**
 * A number field holding whole rupees. While the admin types, the field keeps the typed text
 * (the record already holds its whole number): writing "250" back over "250.7" would make
 * the next key give 2505. Leaving the field shows what the record holds.
 */
export function WholeRupeesField(props: {
  id: string;
  label: string;
  value: number | undefined;
  onValue: (value: number | undefined) => void;
}) {
  const [typed, setTyped] = useState<string | null>(null);
  const held = props.value === undefined ? '' : String(props.value);
  return (
    <div className="settings-field">
      <label htmlFor={props.id}>{props.label}</label>
      <input
        id={props.id}
        type="number"
        value={typed ?? held}
        onChange={(e) => {
          const text = e.target.value;
          setTyped(e.target === document.activeElement ? text : null);
          props.onValue(readWholeRupees(text));
        }}
        onBlur={() => setTyped(null)}
      />
    </div>
  );
}
