import { useId, type FormEvent } from 'react';
import type { PlanForm } from './plan-values';

type Props = {
  editing: boolean;
  form: PlanForm;
  onChange: (form: PlanForm) => void;
  onSubmit: () => void;
  onClose: () => void;
};

/**
 * The create/edit card. The field rules are the inputs' own constraints, so the browser
 * refuses a bad value with its own notice before anything is sent.
 */
export function PlanFormDialog({ editing, form, onChange, onSubmit, onClose }: Props) {
  const id = useId();
  const set = <K extends keyof PlanForm>(key: K, value: PlanForm[K]) =>
    onChange({ ...form, [key]: value });
  const submit = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    if (!e.currentTarget.checkValidity()) return;
    onSubmit();
  };
  return (
    <div className="admin-plan-modal-backdrop">
      <div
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
          <label htmlFor={`${id}-price`}>Price (Rs)</label>
          <input
            id={`${id}-price`}
            type="number"
            required
            min={1}
            step={1}
            placeholder="e.g., 100"
            value={form.price}
            onChange={(e) => set('price', e.target.value)}
          />
          <label htmlFor={`${id}-daily`}>Daily Earning (Rs)</label>
          <input
            id={`${id}-daily`}
            type="number"
            required
            min={0}
            step={0.01}
            placeholder="e.g., 15"
            value={form.dailyEarning}
            onChange={(e) => set('dailyEarning', e.target.value)}
          />
          <label htmlFor={`${id}-duration`}>Duration (Days)</label>
          <input
            id={`${id}-duration`}
            type="number"
            required
            min={1}
            step={1}
            placeholder="e.g., 20"
            value={form.durationDays}
            onChange={(e) => set('durationDays', e.target.value)}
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
