/** Every entry the app keeps in the secure store; a new installation starts without any of them. */
export const SECURE_KEYS = { session: 'user', pendingMarks: 'platora.pending' } as const;

export type SecureKey = (typeof SECURE_KEYS)[keyof typeof SECURE_KEYS];
