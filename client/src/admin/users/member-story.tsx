/*
 * Places the notes above the timeline and links the two: a saved note raises a counter, and the
 * timeline reloads when that counter changes.
 */
import { useCallback, useState } from 'react';
import { MemberTimeline } from './member-timeline';
import { SupportNotes } from './support-notes';
import './member-story.css';

/** The member's support notes and whole timeline, below the details. */
export function MemberStory(props: { userId: unknown }) {
  const [version, setVersion] = useState(0);
  // Kept stable because SupportNotes has it among the dependencies of its save callback.
  const noted = useCallback(() => setVersion((v) => v + 1), []);
  return (
    <>
      <SupportNotes userId={props.userId} onAdded={noted} />
      <MemberTimeline userId={props.userId} version={version} />
    </>
  );
}
