/*
 * Shows a form that ties the columns of a chosen CSV to the fields of a statement and hands the
 * finished mapping to `onSave`. The first choice comes from the kept mapping when there is one,
 * otherwise from guesses on the header names; from then on the form holds its own state until it
 * is submitted. Saving, closing and the busy flag are left to the caller.
 */
import { useId, useState, type FormEvent } from 'react';
import { roleGate, useAdminMay } from '../shared/admin-role';
import {
  STATEMENT_DATE_FORMATS,
  type StatementDateFormat,
  type StatementMapping,
} from '../../../../shared/wire/statement-formats';

type Field = 'date' | 'amount' | 'transactionId' | 'sender' | 'direction';

/**
 * The order matters for guessing, as earlier fields take their column first. For a required field
 * the browser blocks submitting while the empty option is selected.
 */
const FIELDS: ReadonlyArray<{ key: Field; label: string; required: boolean }> = [
  { key: 'date', label: 'Date', required: true },
  { key: 'amount', label: 'Amount', required: true },
  { key: 'transactionId', label: 'Transaction ID', required: false },
  { key: 'sender', label: 'Sender', required: false },
  { key: 'direction', label: 'Direction (credit or debit)', required: false },
];

/** The header cell, not yet taken, that names a field most likely, to start the choice from. */
function guess(columns: readonly string[], key: Field, taken: readonly string[]): string {
  // The patterns overlap, so one name can fit several fields. With 'Txn Date', 'Amount' and 'TID',
  // the transaction ID pattern fits 'Txn Date' as well, but the date has already taken it, so
  // 'TID' is found.
  const words: Record<Field, RegExp> = {
    date: /date|time/i,
    amount: /amount|credit|sum/i,
    transactionId: /trans|tid|txn|ref/i,
    sender: /sender|from|mobile|msisdn|number/i,
    direction: /type|direction|dr\/cr|cr\/dr/i,
  };
  return columns.find((c) => !taken.includes(c) && words[key].test(c)) ?? '';
}

/**
 * Which column of this account's statements holds each field, chosen from the chosen file's
 * header, and how its dates are written; kept for the account once saved.
 */
export function MappingForm(props: {
  columns: readonly string[];
  current: StatementMapping | null;
  busy: boolean;
  onSave: (mapping: StatementMapping) => void;
  onCancel: () => void;
}) {
  const id = useId();
  const mayImport = useAdminMay('statements.import');
  // Compares without regard to case but returns the header's own spelling, since the select needs
  // an exact option value: a kept 'txn date' gives 'Txn Date'. A column this file lacks gives '',
  // which leaves the field unchosen.
  const has = (name: string | null | undefined) =>
    name ? (props.columns.find((c) => c.toLowerCase() === name.toLowerCase()) ?? '') : '';
  const [chosen, setChosen] = useState<Record<Field, string>>(() => {
    const start: Record<Field, string> = {
      date: '',
      amount: '',
      transactionId: '',
      sender: '',
      direction: '',
    };
    for (const f of FIELDS) {
      // Kept columns are not topped up with guesses, so an optional field saved as none stays
      // none. When guessing, the values set so far are passed as taken.
      start[f.key] = props.current
        ? has(props.current[f.key])
        : guess(props.columns, f.key, Object.values(start));
    }
    return start;
  });
  const [format, setFormat] = useState<StatementDateFormat>(
    props.current?.dateFormat ?? 'YYYY-MM-DD',
  );

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // An optional field left at none goes out as null, not as an empty column name.
    props.onSave({
      date: chosen.date,
      amount: chosen.amount,
      transactionId: chosen.transactionId || null,
      sender: chosen.sender || null,
      direction: chosen.direction || null,
      dateFormat: format,
    });
  };

  return (
    <form className="statement-mapping" onSubmit={submit} aria-labelledby={`${id}-title`}>
      <h3 id={`${id}-title`}>Statement columns</h3>
      <p className="statement-help">
        Pick the column of this account&apos;s statements that holds each field. The choice is kept
        for the account.
      </p>
      {FIELDS.map((f) => (
        <label key={f.key} className="statement-field">
          <span>{f.label}</span>
          <select
            value={chosen[f.key]}
            required={f.required}
            onChange={(e) => setChosen({ ...chosen, [f.key]: e.target.value })}
          >
            <option value="">{f.required ? 'Choose a column' : '— none —'}</option>
            {props.columns.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        </label>
      ))}
      <label className="statement-field">
        <span>Date format</span>
        <select
          value={format}
          onChange={(e) => {
            // Looking the value up in the list narrows a plain string to the format type without a
            // cast; a value outside the list changes nothing.
            const picked = STATEMENT_DATE_FORMATS.find((f) => f === e.target.value);
            if (picked) setFormat(picked);
          }}
        >
          {STATEMENT_DATE_FORMATS.map((f) => (
            <option key={f} value={f}>
              {f}
            </option>
          ))}
        </select>
      </label>
      <div className="statement-buttons">
        <button type="button" className="admin-button" onClick={props.onCancel}>
          Cancel
        </button>
        <button
          type="submit"
          className="admin-button primary"
          {...roleGate(mayImport, undefined, props.busy)}
        >
          {props.busy ? 'Saving...' : 'Save columns'}
        </button>
      </div>
    </form>
  );
}
