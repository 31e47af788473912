/*
 * Shows the create/edit card as a controlled form: it keeps no draft of its own, each change hands
 * the parent a complete new form through `onChange`, and the result comes back as props. Numbers
 * stay text the whole way, so converting them is left to the code behind `onSubmit`. That callback
 * takes no arguments because the parent already holds the current form.
 */
import { useId, type FormEvent } from 'react';
import { useFocusTrap } from '../../lib/use-focus-trap';
import type { PlanForm } from './plan-values';

type Props = {
  editing: boolean;
  form: PlanForm;
  onChange: (form: PlanForm) => void;
  onSubmit: () => void;
  onClose: () => void;
};

/** A required number input with its label; the bounds are the browser's own checks. */
function NumberField(props: {
  id: string;
  label: string;
  /**
   * Also the base that `step` counts from: with min 1 and step 1 a price of 1.5 is refused, while
   * with min 0 and step 0.01 a daily earning of 12.34 passes and 12.345 does not.
   */
  min: number;
  step: number;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <>
      <label htmlFor={props.id}>{props.label}</label>
      <input
        id={props.id}
        type="number"
        required
        min={props.min}
        step={props.step}
        placeholder={props.placeholder}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </>
  );
}

/**
 * The create/edit card. The field rules are the inputs' own constraints, so the browser
 * refuses a bad value with its own notice before anything is sent.
 */
export function PlanFormDialog({ editing, form, onChange, onSubmit, onClose }: Props) {
  // One generated prefix ties labels, inputs and title together, so the ids stay unique if another
  // component uses the same suffixes.
  const id = useId();
  // The trap gets the same callback as the ✕. The backdrop has no click handler, so a stray click
  // outside does not discard typed values.
  const trap = useFocusTrap<HTMLDivElement>(onClose);
  // Copies the form of the current render and replaces one key; two calls within one render would
  // therefore keep only the second change.
  const set = <K extends keyof PlanForm>(key: K, value: PlanForm[K]) =>
    onChange({ ...form, [key]: value });
  const submit = (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    if (!e.currentTarget.checkValidity()) return;
    onSubmit();
  };
  return (
    <div className="admin-plan-modal-backdrop">
      <div
        ref={trap}
        tabIndex={-1}
        className="admin-plan-modal"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
      >
        <button
          type="button"
          className="admin-plan-modal-close"
          aria-label="Close"
          onClick={onClose}
        >
          ✕
        </button>
        <h3 id={`${id}-title`}>{editing ? '✏️ Edit Plan' : '📋 Create New Plan'}</h3>
        <form className="admin-plan-form" onSubmit={submit}>
          <label htmlFor={`${id}-name`}>Plan Name</label>
          <input
            id={`${id}-name`}
            type="text"
            required
            placeholder="e.g., Plan 1"
            value={form.name}
            onChange={(e) => set('name', e.target.value)}
          />
          <NumberField
            id={`${id}-price`}
            label="Price (Rs)"
            min={1}
            step={1}
            placeholder="e.g., 100"
            value={form.price}
            onChange={(v) => set('price', v)}
          />
          <NumberField
            id={`${id}-daily`}
            label="Daily Earning (Rs)"
            min={0}
            step={0.01}
            placeholder="e.g., 15"
            value={form.dailyEarning}
            onChange={(v) => set('dailyEarning', v)}
          />
          <NumberField
            id={`${id}-duration`}
            label="Duration (Days)"
            min={1}
            step={1}
            placeholder="e.g., 20"
            value={form.durationDays}
            onChange={(v) => set('durationDays', v)}
          />
          <label className="admin-plan-form-check">
            <input
              type="checkbox"
              checked={form.isActive}
              onChange={(e) => set('isActive', e.target.checked)}
            />
            Active
          </label>
          <button type="submit" className="admin-plan-form-submit">
            {editing ? 'Update Plan' : 'Create Plan'}
          </button>
        </form>
      </div>
    </div>
  );
}
