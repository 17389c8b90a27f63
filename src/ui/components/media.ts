// The phone's display preferences, read through media queries.

/** The query's live list, or none where the page has no media queries (tests without a window). */
export function mediaQuery(query: string): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

/** Whether the user asked for less motion, now. */
export function prefersReducedMotion(): boolean {
  return mediaQuery('(prefers-reduced-motion: reduce)')?.matches === true;
}

/** Whether the phone is set to a dark theme, now. */
export function prefersDark(): boolean {
  return mediaQuery('(prefers-color-scheme: dark)')?.matches === true;
}
