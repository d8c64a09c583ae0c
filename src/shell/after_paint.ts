// Work that must not hold up a frame the passenger is waiting for: warm-ups and follow-ups that
// run once that frame is on screen.

/** Runs `work` once the browser has painted the next frame; gives the function that cancels it. */
export function afterPaint(work: () => void): () => void {
  // A frame callback runs just before the frame paints; a timer set from it, just after.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
