import type { ClaimedReminder, PushRepository } from '../db/push';
import { dayKeyIn, nextDailyAfter } from './daily';
import { DAILY_REMINDER } from './messages';
import { inParallel } from './lanes';
import type { PushSender } from './sender';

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
  /** Pushes in flight at once. */
  parallel?: number;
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
  /** Sends every reminder due now, once, and moves it to its next daily time. */
  tick(): Promise<TickResult>;
  /** Ticks every `intervalMs` until stopped. */
  start(intervalMs: number): void;
  /** Stops ticking and waits for a tick in progress. */
  stop(): Promise<void>;
}

export function reminderScheduler({ repo, sender, clock, batch = 200, parallel = 16, onError }: SchedulerOptions): Scheduler {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> | undefined;
  let stopped = false;

  async function deliver(reminder: ClaimedReminder, result: TickResult): Promise<void> {
    const outcome = await sender.send(reminder.subscription, DAILY_REMINDER, {
      ttl: REMINDER_TTL_SECONDS,
      topic: reminder.reminderId,
    });
    if (outcome === 'gone') {
      await repo.remove(reminder.subscriptionId);
      result.gone += 1;
    } else if (outcome === 'sent') {
      result.sent += 1;
    } else {
      result.failed += 1;
    }
  }

  async function tick(): Promise<TickResult> {
    const result: TickResult = { sent: 0, skipped: 0, seen: 0, gone: 0, failed: 0 };
    for (;;) {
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
      await inParallel(timely, parallel, (r) => deliver(r, result));
      if (claimed.length < batch || stopped) return result;
    }
  }

  function schedule(intervalMs: number): void {
    if (stopped) return;
    timer = setTimeout(() => {
      running = tick()
        .catch((error: unknown) => onError?.(error))
        .finally(() => {
          running = undefined;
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
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
