import './admin-dashboard.css';

/** A tile with an icon, a label, a value and, where the value needs one, how it is counted. */
export function StatCard({
  icon,
  label,
  value,
  note,
}: {
  icon: string;
  label: string;
  value: string;
  note?: string;
}) {
  return (
    <div className="stat-card">
      <span className="stat-card-icon" aria-hidden="true">
        {icon}
      </span>
      <div className="stat-card-body">
        <span className="stat-card-label">{label}</span>
        <strong className="stat-card-value">{value}</strong>
        {note && <small className="stat-card-note">{note}</small>}
      </div>
    </div>
  );
}
