import './flag-badges.css';
import { isRecord } from '../../lib/records';

/** A warning that concerns another row: the deposit of the same screenshot, for one. */
export type FlagLink = { flag: string; deposit_id: number; reference_id: string };

function readLinks(value: unknown): FlagLink[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (l): l is FlagLink =>
      isRecord(l) &&
      typeof l.flag === 'string' &&
      typeof l.deposit_id === 'number' &&
      typeof l.reference_id === 'string',
  );
}

/**
 * The service's warnings about a row (a reused screenshot, a shared paying account). A
 * warning that names another deposit opens it through `onOpen`, when the view gives one.
 */
export function FlagBadges(props: {
  flags: unknown;
  links?: unknown;
  onOpen?: (link: FlagLink) => void;
}) {
  const flags = Array.isArray(props.flags)
    ? props.flags.filter((f): f is string => typeof f === 'string')
    : [];
  if (flags.length === 0) return null;
  const links = readLinks(props.links);
  const { onOpen } = props;
  return (
    <span className="flag-badges">
      {flags.map((flag) => {
        const link = onOpen ? links.find((l) => l.flag === flag) : undefined;
        return (
          <span key={flag} className="flag-badge" role="note">
            ⚠️{' '}
            {link && onOpen ? (
              <button
                type="button"
                className="flag-link"
                title={`Open deposit #${link.deposit_id}`}
                onClick={() => onOpen(link)}
              >
                {flag}
              </button>
            ) : (
              flag
            )}
          </span>
        );
      })}
    </span>
  );
}
