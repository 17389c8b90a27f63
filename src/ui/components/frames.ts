// Waiting for the screen: the next frame, and the moment after it has been drawn.

/** Settles when the browser is about to draw the next frame. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Calls `run` once the next frame has been drawn: a task queued from a frame's callback runs
 * after that frame is on screen.
 */
export function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
