import { inParallel } from './lanes';
import type { PushMessage } from './messages';
import { MAX_FAILURES } from './scheduler';
import type { PushService } from './service';

export interface BroadcastResult {
  sent: number;
  gone: number;
  failed: number;
}

const PAGE = 500;
const PARALLEL = 16;

/**
 * Sends one message to every subscription, page by page; subscriptions that are gone, or that keep
 * failing, are dropped. Each push has its deadline, so no endpoint holds the rest for long.
 */
export async function sendToAll(
  push: Pick<PushService, 'repo' | 'sender'>,
  message: PushMessage,
  ttl: number,
): Promise<BroadcastResult> {
  const result: BroadcastResult = { sent: 0, gone: 0, failed: 0 };
  let afterId = 0;
  for (;;) {
    const page = await push.repo.page(afterId, PAGE);
    if (page.length === 0) return result;
    afterId = page[page.length - 1].id;
    await inParallel(page, PARALLEL, async (subscription) => {
      const outcome = await push.sender.send(subscription, message, { ttl });
      if (outcome === 'gone') await push.repo.remove(subscription.id);
      else if (outcome === 'failed') await push.repo.recordFailure(subscription.id, MAX_FAILURES);
      else await push.repo.recordSuccess(subscription.id);
      result[outcome] += 1;
    });
  }
}
