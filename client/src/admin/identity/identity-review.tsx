/*
 * Draws one member's documents and the buttons for deciding on them. It sends no decision itself:
 * the buttons call back to the owner, which asks, sends and closes the panel. Each photo sits in
 * its own box with its own loading state, so one that fails shows its error while the others still
 * appear. When the documents are gone no box is mounted, and so no photo is requested.
 */
import { PHOTO_KINDS, type IdentityRow, type PhotoKind } from './identity-api';
import { useIdentityPhoto } from './use-identity-photo';

/**
 * Used for both the caption and the alt text. The Record type makes a new photo kind a compile
 * error until it is named here.
 */
const PHOTO_NAMES: Record<PhotoKind, string> = {
  cnicFront: 'CNIC front',
  cnicBack: 'CNIC back',
  selfie: 'Selfie',
};

/**
 * A component of its own because the hook runs once per photo, with the kind as part of what it
 * loads.
 */
function PhotoBox({ memberId, kind }: { memberId: number; kind: PhotoKind }) {
  const photo = useIdentityPhoto(memberId, kind);
  return (
    <figure className="identity-photo">
      <figcaption>{PHOTO_NAMES[kind]}</figcaption>
      {photo.state === 'loading' && <p>Loading...</p>}
      {photo.state === 'error' && <p role="alert">{photo.text}</p>}
      {photo.state === 'ready' && (
        <img src={photo.url} alt={`${PHOTO_NAMES[kind]} of the member`} />
      )}
    </figure>
  );
}

/** A member's three photos side by side, with the decision buttons under them. */
export function IdentityReview(props: {
  row: IdentityRow;
  /**
   * True while a decision is being sent. It disables Approve and Reject against a second click but
   * leaves Close usable.
   */
  busy: boolean;
  onApprove: () => void;
  onReject: () => void;
  onClose: () => void;
}) {
  const { row } = props;
  // Verified and rejected members can be looked at but not decided again from here: for them Close
  // is the single button.
  const pending = row.status === 'pending';
  return (
    <section className="identity-review" aria-label={`Identity documents of ${row.name}`}>
      <h3>
        {row.name} <span className="identity-review-email">{row.email}</span>
      </h3>
      <p>CNIC on record: {row.cnic || 'N/A'}</p>
      {row.hasDocuments ? (
        <div className="identity-photos">
          {PHOTO_KINDS.map((kind) => (
            <PhotoBox key={kind} memberId={row.memberId} kind={kind} />
          ))}
        </div>
      ) : (
        <p>The photos have been removed at the member’s request.</p>
      )}
      <div className="identity-review-actions">
        {pending && (
          <>
            <button
              type="button"
              className="admin-button approve"
              disabled={props.busy}
              onClick={props.onApprove}
            >
              ✓ Approve
            </button>
            <button
              type="button"
              className="admin-button reject"
              disabled={props.busy}
              onClick={props.onReject}
            >
              ✗ Reject
            </button>
          </>
        )}
        <button type="button" className="admin-button" onClick={props.onClose}>
          Close
        </button>
      </div>
    </section>
  );
}
