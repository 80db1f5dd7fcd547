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

/** Runs a task when the page is idle, or after `timeout` ms at the latest. */
export function whenIdle(run: () => void, timeout = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout });
  else setTimeout(run, 200);
}

// A hidden page draws no frames: what waits for them runs after this long all the same.
const NO_FRAMES_MS = 500;

/** Runs `task` once, when the page has drawn two frames and is idle, or after a while without frames. */
export function afterRedraw(task: () => void): void {
  let done = false;
  const run = () => {
    if (!done) task();
    done = true;
  };
  setTimeout(run, NO_FRAMES_MS);
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => requestAnimationFrame(() => whenIdle(run, 200)));
}
