import './flag-badges.css';

/** The service's warnings about a deposit (a reused screenshot, a shared paying account). */
export function FlagBadges(props: { flags: unknown }) {
  const flags = Array.isArray(props.flags)
    ? props.flags.filter((f): f is string => typeof f === 'string')
    : [];
  if (flags.length === 0) return null;
  return (
    <span className="flag-badges">
      {flags.map((flag) => (
        <span key={flag} className="flag-badge" role="note">
          ⚠️ {flag}
        </span>
      ))}
    </span>
  );
}
