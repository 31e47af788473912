import './clipped-text.css';

/**
 * A long value that is one word to a reader (an e-mail address, a payout reference): kept on
 * one line and cut with an ellipsis where its column is narrower, never broken inside; the
 * whole text is its tooltip.
 */
export function ClippedText(props: { text: string; small?: boolean }) {
  const Tag = props.small ? 'small' : 'span';
  return (
    <Tag className="clipped-text" title={props.text}>
      {props.text}
    </Tag>
  );
}
