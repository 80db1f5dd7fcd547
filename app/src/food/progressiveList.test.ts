/*
 * Tests the step-by-step list with a hand-driven clock in place of animation frames, so each
 * growth step happens exactly when a test calls tick. The composable runs inside an effectScope,
 * which stands for the owning component: stopping the scope must cancel the frame still waiting.
 */
import { effectScope, nextTick, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { useProgressiveList } from './progressiveList';

/** A frame clock driven by hand. */
function frames() {
  const queue = new Map<number, () => void>();
  let next = 1;
  return {
    schedule: (cb: () => void) => (queue.set(next, cb), next++),
    cancel: (h: number) => void queue.delete(h),
    pending: () => queue.size,
    tick() {
      // The due callbacks are copied and the queue emptied before they run, so a callback that
      // schedules itself again waits for the next tick instead of running in this one.
      const due = [...queue.values()];
      queue.clear();
      due.forEach((cb) => cb());
    },
  };
}

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('useProgressiveList', () => {
  it('draws a screenful at once and the rest a step per frame until every entry is in', () => {
    const clock = frames();
    const list = ref(numbers(30));
    const scope = effectScope();
    const shown = scope.run(() => useProgressiveList(() => list.value, { first: 10, step: 8, ...clock }))!;
    expect(shown.value).toEqual(numbers(10));
    clock.tick();
    expect(shown.value).toHaveLength(18);
    clock.tick();
    // The count goes 10, 18, 26, 34, and the slice stops at the 30 entries. Growth has still
    // booked one more frame, which finds nothing left to add and books no other.
    clock.tick();
    expect(shown.value).toEqual(numbers(30));
    clock.tick();
    expect(clock.pending()).toBe(0);
    scope.stop();
  });

  it('starts again from a screenful when the list is replaced', async () => {
    const clock = frames();
    const list = ref(numbers(40));
    const scope = effectScope();
    const shown = scope.run(() => useProgressiveList(() => list.value, { first: 5, step: 5, ...clock }))!;
    clock.tick();
    clock.tick();
    expect(shown.value).toHaveLength(15);
    list.value = numbers(12).map((n) => n + 100);
    // The watcher that resets the count runs after the change, not during the assignment.
    await nextTick();
    expect(shown.value).toEqual([100, 101, 102, 103, 104]);
    clock.tick();
    clock.tick();
    expect(shown.value).toHaveLength(12);
    scope.stop();
  });

  it('schedules nothing for a short list and stops with its owner', () => {
    const clock = frames();
    const scope = effectScope();
    const shown = scope.run(() => useProgressiveList(() => numbers(4), { first: 10, ...clock }))!;
    expect([shown.value.length, clock.pending()]).toEqual([4, 0]);
    scope.stop();

    const long = effectScope();
    long.run(() => useProgressiveList(() => numbers(50), { first: 10, ...clock }));
    expect(clock.pending()).toBe(1);
    long.stop();
    expect(clock.pending()).toBe(0);
  });
});
