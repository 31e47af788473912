/**
 * Gives plans/member-import.ts a member entry to reach up to.
 */
export const sessionName = 'session';
