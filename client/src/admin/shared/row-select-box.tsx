import type { RowSelection } from './row-selection';

/** A row's selection box; Shift with a click picks the range from the last row clicked. */
export function RowSelectBox(props: { selection: RowSelection; id: unknown; label: string }) {
  const { selection, id } = props;
  return (
    <input
      type="checkbox"
      className="row-select-box"
      aria-label={props.label}
      checked={selection.isSelected(id)}
      onChange={(e) =>
        selection.toggle(id, 'shiftKey' in e.nativeEvent && e.nativeEvent.shiftKey === true)
      }
    />
  );
}
