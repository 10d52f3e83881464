import { useEffect, useState } from 'react';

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

/** False while the first frame is drawn, true from the next one: for what can wait for the first picture. */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => (after ? undefined : afterThisFrame(() => setAfter(true))), [after]);
  return after;
}
