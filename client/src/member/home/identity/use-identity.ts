/*
 * Keeps the state behind the identity card and talks to the service for it. A successful load or
 * send replaces the view with the service's answer cut down to four fields, while a failure leaves
 * the earlier view alone and writes an error line. Loading marks a read in progress and busy marks
 * a send or a removal request. There is one outcome line, so each new message replaces the one
 * before.
 */
import { useCallback, useRef, useState } from 'react';
import type { IdentityWire } from '../../../../../shared/wire/identity-answers';
import { platform } from '../../../platform/platform';
import { t } from '../texts';
import {
  askIdentityRemoval,
  getIdentity,
  sendIdentity,
  type IdentityPhotos,
} from './identity-requests';

export const PHOTO_KINDS = ['cnicFront', 'cnicBack', 'selfie'] as const;
export type PhotoKind = (typeof PHOTO_KINDS)[number];

/** The same bound the service holds each photo to. */
const MAX_BYTES = 5 * 1024 * 1024;

export type IdentityView = Pick<
  IdentityWire,
  'status' | 'reason' | 'removalDueAt' | 'hasDocuments'
>;

function viewOf(data: IdentityWire): IdentityView {
  const { status, reason, removalDueAt, hasDocuments } = data;
  // An empty reason says nothing: the card shows none.
  return { status, reason: reason || null, removalDueAt, hasDocuments };
}

export type Line = { type: 'error' | 'success'; text: string } | null;

/** The identity card's state: loaded when first opened, the form, and its outcome line. */
export function useIdentity() {
  const [view, setView] = useState<IdentityView | null>(null);
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  const [line, setLine] = useState<Line>(null);
  const [photos, setPhotos] = useState<Partial<Record<PhotoKind, File>>>({});
  // Set by a successful load only, so a failed one is tried again at the next opening. As a ref it
  // can change without drawing the card again or rebuilding open.
  const loaded = useRef(false);

  const load = useCallback(async () => {
    setLoading(true);
    const res = await getIdentity();
    setLoading(false);
    const next = res.ok ? viewOf(res.data) : null;
    if (next) {
      loaded.current = true;
      setView(next);
    } else {
      setLine({ type: 'error', text: res.message ?? t('identity.loadFailed') });
    }
  }, []);

  const open = useCallback(() => {
    if (!loaded.current) void load();
  }, [load]);

  const pick = useCallback((kind: PhotoKind, file: File | undefined) => {
    setLine(null);
    setPhotos((p) => {
      // A copy, because React skips the redraw when it is given the same object back. A cleared
      // file input passes undefined, which removes that photo.
      const next = { ...p };
      if (file) next[kind] = file;
      else delete next[kind];
      return next;
    });
  }, []);

  const submit = useCallback(async () => {
    setLine(null);
    const { cnicFront, cnicBack, selfie } = photos;
    if (!cnicFront || !cnicBack || !selfie) {
      setLine({ type: 'error', text: t('identity.missing') });
      return;
    }
    // A photo of exactly 5,242,880 bytes passes; one byte more in any of the three stops the send
    // before a request is made.
    if ([cnicFront, cnicBack, selfie].some((f) => f.size > MAX_BYTES)) {
      setLine({ type: 'error', text: t('identity.tooLarge') });
      return;
    }
    setBusy(true);
    const sent: IdentityPhotos = { cnicFront, cnicBack, selfie };
    const res = await sendIdentity(sent);
    setBusy(false);
    const next = res.ok ? viewOf(res.data) : null;
    if (res.ok && next) {
      setView(next);
      // The files are dropped after a success only, so a failed send can be repeated without
      // picking them again.
      setPhotos({});
      setLine({ type: 'success', text: res.message ?? t('identity.sent') });
    } else {
      setLine({ type: 'error', text: res.message ?? t('identity.sendFailed') });
    }
  }, [photos]);

  const remove = useCallback(async () => {
    if (!platform().dialogs.confirm(t('identity.removeConfirm'))) return;
    setLine(null);
    setBusy(true);
    const res = await askIdentityRemoval();
    setBusy(false);
    if (!res.ok) {
      setLine({ type: 'error', text: res.message ?? t('identity.removeFailed') });
      return;
    }
    if (res.message) setLine({ type: 'success', text: res.message });
    // The removal answer carries no state, so it is read anew. The success line stays unless this
    // load fails and puts its error there.
    await load();
  }, [load]);

  return { view, loading, busy, line, photos, open, pick, submit, remove };
}
