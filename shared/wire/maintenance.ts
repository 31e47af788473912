/** Said to members while the platform is under maintenance and no other line is set. */
export const MAINTENANCE_MESSAGE = 'Kivora is under maintenance. Please try again later.';
