import { useState } from 'react';
import type { SessionUser } from '../session';
import type { MemberHome } from './use-member-home';

/**
 * The member application's hold on the member home. The home's state and loads come as a
 * chunk of their own once a member is signed in, so a sign-in's record waits here for the
 * home about to show, and a sign-out resets the home that shows.
 */
export type HomeLink = {
  /** Sign-out, or another member: the home back to its start. */
  reset: () => void;
  /** After a sign-in: handed to the home now, or as soon as it shows. */
  afterSignIn: (record: SessionUser) => void;
  /** The home that shows, from its draws; null once it has gone. */
  show: (home: MemberHome | null) => void;
  /** The sign-in record that came before the home showed, once. */
  takeSignIn: () => SessionUser | null;
};

function homeLink(): HomeLink {
  let home: MemberHome | null = null;
  let signedIn: SessionUser | null = null;
  return {
    reset: () => {
      signedIn = null;
      home?.reset();
    },
    afterSignIn: (record) => {
      if (home) home.afterSignIn(record);
      else signedIn = record;
    },
    show: (shown) => {
      home = shown;
    },
    takeSignIn: () => {
      const record = signedIn;
      signedIn = null;
      return record;
    },
  };
}

/** One link for as long as the member application is shown. */
export function useHomeLink(): HomeLink {
  const [link] = useState(homeLink);
  return link;
}
