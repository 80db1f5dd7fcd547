import type { ClaimedReminder, PushRepository } from '../db/push';
import { dayKeyIn, nextDailyAfter } from './daily';
import { DAILY_REMINDER } from './messages';
import { lanes } from './lanes';
import { PUSH_DEADLINE_MS, type PushSender } from './sender';

/** A reminder later than this is not shown any more: it waits for its next daily time. */
export const LATE_LIMIT_MS = 12 * 60 * 60 * 1000;
// A reminder left undelivered (the phone was off) is dropped by the push service after this.
const REMINDER_TTL_SECONDS = 6 * 60 * 60;

export interface SchedulerOptions {
  repo: PushRepository;
  sender: PushSender;
  clock: () => Date;
  /** Reminders taken per transaction. */
  batch?: number;
  /** Pushes in flight at once, over every tick. */
  parallel?: number;
  /** The longest one push takes; a tick waits no longer for its pushes. */
  deadlineMs?: number;
  /** Failed pushes in a row after which a subscription is dropped. */
  maxFailures?: number;
  onError?: (error: unknown) => void;
}

export interface TickResult {
  sent: number;
  /** Too late to be shown: moved to their next time without sending. */
  skipped: number;
  /** Due on a day the user had already seen the plan: moved on without sending. */
  seen: number;
  gone: number;
  failed: number;
}

export interface Scheduler {
  /**
   * Sends every reminder due now, once, and moves it to its next daily time. Answers once its
   * pushes have ended, or once the deadline has passed (the rest go on without it).
   */
  tick(): Promise<TickResult>;
  /**
   * Ticks every `intervalMs` until stopped. The next tick starts as soon as this one has taken its
   * reminders: a slow push holds its own lane, never the reminders due after it.
   */
  start(intervalMs: number): void;
  /** Stops ticking; waits for the pushes on their way, at most `graceMs`. */
  stop(graceMs?: number): Promise<void>;
}

// Taken but not yet on their way: past this, a tick leaves due reminders for the next one.
const MAX_WAITING = 2000;
export const MAX_FAILURES = 5;

export function reminderScheduler({
  repo,
  sender,
  clock,
  batch = 200,
  parallel = 64,
  deadlineMs = PUSH_DEADLINE_MS,
  maxFailures = MAX_FAILURES,
  onError,
}: SchedulerOptions): Scheduler {
  let timer: NodeJS.Timeout | undefined;
  let claiming: Promise<unknown> | undefined;
  let stopped = false;
  const pushes = lanes(parallel);

  async function deliver(reminder: ClaimedReminder, result: TickResult): Promise<void> {
    const outcome = await sender.send(reminder.subscription, DAILY_REMINDER, {
      ttl: REMINDER_TTL_SECONDS,
      topic: reminder.reminderId,
    });
    if (outcome === 'gone') {
      await repo.remove(reminder.subscriptionId);
      result.gone += 1;
    } else if (outcome === 'sent') {
      await repo.recordSuccess(reminder.subscriptionId);
      result.sent += 1;
    } else {
      await repo.recordFailure(reminder.subscriptionId, maxFailures);
      result.failed += 1;
    }
  }

  /** Takes what is due and sets its pushes on their way; answers once taken, with the pushes' end. */
  async function dispatch(): Promise<{ result: TickResult; sent: Promise<unknown> }> {
    const result: TickResult = { sent: 0, skipped: 0, seen: 0, gone: 0, failed: 0 };
    const deliveries: Promise<void>[] = [];
    for (;;) {
      if (pushes.size() >= MAX_WAITING) break;
      const now = clock();
      // Taken and moved on in one commit before anything is sent: a crash afterwards loses one
      // day's reminder instead of sending it twice.
      const claimed = await repo.claimDue(now.toISOString(), batch, (r) =>
        nextDailyAfter(new Date(r.dueAt), now, r.timeZone, r.localTime).toISOString(),
      );
      const wanted = claimed.filter((r) => r.skipDay === null || r.skipDay !== dayKeyIn(new Date(r.dueAt), r.timeZone));
      result.seen += claimed.length - wanted.length;
      const timely = wanted.filter((r) => now.getTime() - new Date(r.dueAt).getTime() <= LATE_LIMIT_MS);
      result.skipped += wanted.length - timely.length;
      for (const reminder of timely) {
        deliveries.push(pushes.run(() => deliver(reminder, result)).catch((error: unknown) => onError?.(error)));
      }
      if (claimed.length < batch || stopped) break;
    }
    return { result, sent: Promise.all(deliveries) };
  }

  async function tick(): Promise<TickResult> {
    const { result, sent } = await dispatch();
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([sent, new Promise((resolve) => (timer = setTimeout(resolve, deadlineMs)))]);
    clearTimeout(timer);
    return result;
  }

  function schedule(intervalMs: number): void {
    if (stopped) return;
    timer = setTimeout(() => {
      claiming = dispatch()
        .catch((error: unknown) => onError?.(error))
        .finally(() => {
          claiming = undefined;
          schedule(intervalMs);
        });
    }, intervalMs);
    timer.unref();
  }

  return {
    tick,
    start(intervalMs) {
      stopped = false;
      schedule(intervalMs);
    },
    async stop(graceMs = deadlineMs) {
      stopped = true;
      clearTimeout(timer);
      await claiming;
      await sender.drain(graceMs);
    },
  };
}
