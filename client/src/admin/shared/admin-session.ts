export const ADMIN_LOGGED_IN_KEY = 'admin_logged_in';
export const ADMIN_TOKEN_KEY = 'adminToken';
export const ADMIN_DATA_KEY = 'admin_data';
