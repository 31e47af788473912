/*
 * Draws a collapsible card in which a member reads the state of their identity check, sends three
 * photos and can ask for their removal. One useIdentity call in the card owns the data, and the
 * same object is passed down to the panel, the form and the photo fields, so a file picked in a
 * field is what the form's submit later sends. Closing the card unmounts the panel but not the
 * hook: picked photos and the last outcome line are still there when it is opened again.
 */
import { useId, useState } from 'react';
import { formatDate } from '../../../lib/dates';
import { sayWithParts } from '../../../lib/i18n/ltr-values';
import { useT } from '../texts';
import { PHOTO_KINDS, useIdentity, type PhotoKind } from './use-identity';
import './identity.css';

/**
 * The dashboard's identity card: closed at first (it asks the service only when opened),
 * then the member's state, the reason of a refusal, and the form for the three photos.
 */
export function IdentityCard() {
  const t = useT();
  const [opened, setOpened] = useState(false);
  const identity = useIdentity();
  // Ties the button to the panel's div, which stays in the page while closed so that aria-controls
  // still points at an element.
  const panelId = useId();
  const toggle = () => {
    // Runs on the opening click only. The hook decides whether a request is needed, so reopening
    // after a successful load asks for nothing.
    if (!opened) identity.open();
    setOpened(!opened);
  };
  return (
    <section className="home-card identity-card" aria-label={t('identity.name')}>
      <p className="home-label">{t('identity.label')}</p>
      <h2>{t('identity.title')}</h2>
      <p className="home-text">{t('identity.text')}</p>
      <button
        type="button"
        className="identity-toggle"
        aria-expanded={opened}
        aria-controls={panelId}
        onClick={toggle}
      >
        {opened ? t('identity.close') : t('identity.open')}
      </button>
      <div id={panelId} hidden={!opened}>
        {opened && <IdentityPanel identity={identity} />}
      </div>
    </section>
  );
}

/**
 * With no view yet, as after a failed first load, neither the state, the form nor the removal
 * button is drawn, just the loading text or the error line.
 */
function IdentityPanel({ identity }: { identity: ReturnType<typeof useIdentity> }) {
  const t = useT();
  const { view, line } = identity;
  // A rejected view with documents and no due date offers removal beside the form. Once
  // removalDueAt is set, the date is shown and the button goes.
  const mayRemove = view && view.hasDocuments && view.status !== 'pending' && !view.removalDueAt;
  return (
    <div className="identity-panel">
      {identity.loading && <p className="home-text">{t('identity.loading')}</p>}
      {view && (
        <div className={`identity-state identity-${view.status}`} data-testid="identity-state">
          <p>{t(`identity.${view.status}`)}</p>
          {view.status === 'rejected' && view.reason && (
            <p>
              {sayWithParts(t, 'identity.reason', { reason: <bdi dir="auto">{view.reason}</bdi> })}
            </p>
          )}
          {view.removalDueAt && (
            <p>{t('identity.removalDue', { date: formatDate(view.removalDueAt) })}</p>
          )}
          {!view.hasDocuments && view.status !== 'unverified' && <p>{t('identity.removed')}</p>}
        </div>
      )}
      {line && (
        <div
          className={`home-line ${line.type === 'error' ? 'home-line-error' : 'home-line-success'}`}
          role={line.type === 'error' ? 'alert' : 'status'}
          dir="auto"
        >
          <span aria-hidden="true">{line.type === 'error' ? '!' : '✓'}</span> {line.text}
        </div>
      )}
      {view && (view.status === 'unverified' || view.status === 'rejected') && (
        <PhotosForm identity={identity} />
      )}
      {mayRemove && (
        <button
          type="button"
          className="identity-remove"
          disabled={identity.busy}
          onClick={() => void identity.remove()}
        >
          {t('identity.remove')}
        </button>
      )}
    </div>
  );
}

function PhotosForm({ identity }: { identity: ReturnType<typeof useIdentity> }) {
  const t = useT();
  const helpId = useId();
  return (
    <form
      className="identity-form"
      noValidate
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would leave the page and lose
        // the picked files.
        e.preventDefault();
        void identity.submit();
      }}
    >
      <p id={helpId} className="home-text">
        {t('identity.photoHelp')}
      </p>
      {PHOTO_KINDS.map((kind) => (
        <PhotoField key={kind} kind={kind} identity={identity} helpId={helpId} />
      ))}
      <button type="submit" className="identity-send" disabled={identity.busy}>
        {identity.busy ? t('identity.sending') : t('identity.send')}
      </button>
    </form>
  );
}

function PhotoField({
  kind,
  identity,
  helpId,
}: {
  kind: PhotoKind;
  identity: ReturnType<typeof useIdentity>;
  helpId: string;
}) {
  const t = useT();
  const id = useId();
  // The picked name comes from the hook because a script cannot fill a file input: after the card
  // is reopened the new input is empty, yet this file still counts.
  const chosen = identity.photos[kind];
  return (
    <div className="identity-field">
      <label htmlFor={id}>{t(`identity.${kind}`)}</label>
      <input
        id={id}
        type="file"
        accept="image/jpeg,image/png,image/webp,image/gif"
        // The selfie opens the front camera on a phone; the card photos the back one.
        capture={kind === 'selfie' ? 'user' : 'environment'}
        aria-describedby={helpId}
        disabled={identity.busy}
        onChange={(e) => identity.pick(kind, e.target.files?.[0])}
      />
      {chosen && <span className="identity-file">{chosen.name}</span>}
    </div>
  );
}
