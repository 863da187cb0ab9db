/**
 * Shares the profile route's path as a constant without further imports.
 */
export const SET_PROFILE_ROUTE = '/setProfile';
