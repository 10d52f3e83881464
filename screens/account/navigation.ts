/**
 * Navigating to a route already in the stack goes back to it instead of stacking a second
 * copy: the return to Login after a recovery mail, to Profile after a save, and the links
 * between Login and CreateUser.
 */
export const BACK = { pop: true } as const;
