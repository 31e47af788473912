/**
 * Draws a label with its value in the element right after it.
 */
export function DetailRow(props: { label: string; value: React.ReactNode }) {
  return (
    <div className="detail-row">
      <span className="detail-label">{props.label}</span>
      <strong className="detail-value">{props.value}</strong>
    </div>
  );
}
