/*
 * Draws one button per language and passes a press to useLanguageChoice, which stores the choice
 * only after the language has loaded.
 */
import { useSessionT } from '../../lib/session-texts';
import { useLanguageChoice } from './language-choice';
import './language-switch.css';

const CHOICES = [
  { language: 'en', label: 'English' },
  { language: 'ur', label: 'اردو' },
] as const;

/** "English" / "اردو": each name in its own language, the chosen one pressed. */
export function LanguageSwitch({ disabled = false }: { disabled?: boolean }) {
  const t = useSessionT();
  // choose catches its own failures, so the click handler can drop the promise; after a failed
  // load the stored choice stays as it was.
  const { language, choose } = useLanguageChoice();
  return (
    <div className="language-switch" role="group" aria-label={t('language')}>
      {CHOICES.map((c) => (
        <button
          key={c.language}
          type="button"
          lang={c.language}
          className="language-choice"
          aria-pressed={language === c.language}
          disabled={disabled}
          onClick={() => void choose(c.language)}
        >
          {c.label}
        </button>
      ))}
    </div>
  );
}
