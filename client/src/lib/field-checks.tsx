import { useCallback, useState } from 'react';
import { sayAgain } from './i18n';
import { libT } from './texts';
import './field-checks.css';

/** What is wrong with a field by its own constraints, in the language in force; '' when nothing. */
export function fieldProblem(field: HTMLInputElement): string {
  const v = field.validity;
  if (v.valid) return '';
  if (v.valueMissing) return libT('check.required');
  if (v.badInput) return libT('check.number');
  if (v.typeMismatch) return field.type === 'email' ? libT('check.email') : libT('check.format');
  if (v.tooShort) return libT('check.tooShort', { min: field.minLength });
  if (v.tooLong) return libT('check.tooLong', { max: field.maxLength });
  if (v.rangeUnderflow) return libT('check.min', { min: field.min });
  if (v.rangeOverflow) return libT('check.max', { max: field.max });
  if (v.stepMismatch) return libT('check.decimals');
  return libT('check.format');
}

export type FieldChecks = {
  /** Each field's problem by its id, from the last check. */
  problems: Record<string, string>;
  /**
   * Checks every field of the form (a form with `noValidate`, so the browser says nothing
   * itself); true when all are right, else the first wrong field takes the focus.
   */
  check: (form: HTMLFormElement) => boolean;
  /** Forgets a field's problem (the member changes it). */
  clear: (id: string) => void;
};

export function useFieldChecks(): FieldChecks {
  const [problems, setProblems] = useState<Record<string, string>>({});
  const check = useCallback((form: HTMLFormElement) => {
    const found: Record<string, string> = {};
    let first: HTMLInputElement | null = null;
    for (const el of Array.from(form.elements)) {
      if (!(el instanceof HTMLInputElement) || !el.id || el.disabled) continue;
      const problem = fieldProblem(el);
      if (!problem) continue;
      found[el.id] = problem;
      first ??= el;
    }
    setProblems(found);
    first?.focus();
    return first === null;
  }, []);
  const clear = useCallback(
    (id: string) =>
      setProblems((p) => {
        if (!(id in p)) return p;
        const { [id]: _gone, ...rest } = p;
        return rest;
      }),
    [],
  );
  return { problems, check, clear };
}

export const problemId = (fieldId: string) => `${fieldId}-problem`;

/** The attributes that tie a field to its problem line; `described` are its other descriptions. */
export function problemProps(checks: FieldChecks, fieldId: string, described?: string) {
  const wrong = Boolean(checks.problems[fieldId]);
  const ids = [described, wrong ? problemId(fieldId) : undefined].filter(Boolean).join(' ');
  return { 'aria-invalid': wrong || undefined, 'aria-describedby': ids || undefined };
}

/** A field's problem, under the field, announced as it appears. */
export function FieldProblem({ checks, fieldId }: { checks: FieldChecks; fieldId: string }) {
  const problem = checks.problems[fieldId];
  if (!problem) return null;
  return (
    <p id={problemId(fieldId)} className="field-problem" role="alert">
      {sayAgain(problem)}
    </p>
  );
}
