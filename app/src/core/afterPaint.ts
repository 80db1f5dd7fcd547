/**
 * Runs a task once the page has drawn its next frame (or after a tenth of a second, where frames
 * are not drawn): requests that the first picture does not need leave the way clear for it.
 */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    task();
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, 100);
}

/** Lets the page handle what waits (input, a frame, a worker's message) before the caller goes on. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
