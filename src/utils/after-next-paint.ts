/**
 * Calls `run` once the frame after this moment has been drawn: what was just handed to the screen
 * shows before `run` takes the thread. Where no frames are scheduled, after the current task. The
 * returned function cancels the call if it has not run yet.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = null;
  const later = () => {
    frame = null;
    // A frame callback runs before its paint; the task after it runs once the frame is drawn.
    timer = setTimeout(run, 0);
  };
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(later);
  else later();
  return () => {
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
    frame = null;
    timer = null;
  };
}
