/**
 * Runs `callback` once the frame being drawn now is on the screen: the first animation frame is this
 * one, the second comes after it. Returns the way to cancel it.
 */
export function afterThisFrame(callback: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(callback);
  });
  return () => cancelAnimationFrame(frame);
}
