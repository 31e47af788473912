// plans/ reaching up into a member feature, even through its public entry.
import { sessionName } from '../member/session';

export const member = sessionName;
