/*
 * Calls to the service for a member's timeline and support notes, built on the member's own path
 * and checked against the shared answer shapes.
 */
import {
  noteAnswer,
  notesAnswer,
  timelineAnswer,
} from '../../../../shared/wire/member-story-answers';
import { adminCall } from '../shared/admin-call';
import { ROUTES, routePath, type RouteBody } from '../../service/routes';

const userPath = (userId: unknown) => routePath(ROUTES.getMember, { id: String(userId) });

/** One page of the member's timeline, newest first. */
export const fetchTimeline = (userId: unknown, page: number, pageSize: number) =>
  adminCall(timelineAnswer, `${userPath(userId)}/timeline?page=${page}&pageSize=${pageSize}`);

/** The member's support notes, newest first. */
export const fetchNotes = (userId: unknown) =>
  adminCall(notesAnswer, `${userPath(userId)}/notes?pageSize=100`);

/**
 * The text is sent as given, without trimming; the caller checks for blank text first and reads
 * the saved note from the answer.
 */
export const addNote = (userId: unknown, text: RouteBody<'addMemberNote'>['text']) =>
  adminCall(noteAnswer, `${userPath(userId)}/notes`, { method: 'POST', body: { text } });
