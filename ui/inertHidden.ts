/** Phones skip hidden screens by themselves; only the web page needs them taken out of reach. */
export function useInertHidden(): void {}
