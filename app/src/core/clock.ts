// The one source of "now". Tests and the browser journeys fix it; nothing else reads Date.now().
let nowFn: () => number = () => Date.now();

export const clock = {
  now: (): Date => new Date(nowFn()),
};

export function setClock(fn: () => number): void {
  nowFn = fn;
}
