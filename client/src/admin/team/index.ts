export { AdminTeam } from './admin-team';
export { InvitationView } from './invitation-view';
