import type { Db } from '../../db/index.js';
import { chunksOf } from '../../db/bulk.js';
import type { NoticeId, NoticeParams } from '../../../../shared/notices/index.js';
import { addJob } from '../jobs/queue.js';

/** The app screens a tap on a push opens. */
export type PushView = 'notifications' | 'announcement';

export type PushNotice<K extends NoticeId = NoticeId> = {
  id: K;
  params: NoticeParams[K];
  view: PushView;
};

/** One push to one browser; said in that browser's language when it is sent. */
export type PushJobPayload = { subscriptionId: number } & PushNotice;

/** The walk that gives every subscribed browser its push of a new announcement. */
export type FanoutPayload = { title: string; afterId: number };

/** How many browsers one step of the walk queues, in one short transaction. */
export const FANOUT_SLICE = 500;

async function addPushJobsFor(trx: Db, subscriptionIds: number[], notice: PushNotice) {
  for (const id of subscriptionIds) {
    const payload: PushJobPayload = { subscriptionId: id, ...notice };
    await addJob(trx, {
      kind: 'push',
      summary: `${notice.id} push to browser ${id}`,
      payload: JSON.stringify(payload),
    });
  }
}

/** A push job per browser of the member, inside the transaction that writes the cause. */
export async function addPushJobs(trx: Db, memberId: number, notice: PushNotice): Promise<void> {
  const rows = await trx
    .selectFrom('push_subscriptions')
    .select('id')
    .where('member_id', '=', memberId)
    .execute();
  await addPushJobsFor(
    trx,
    rows.map((r) => Number(r.id)),
    notice,
  );
}

/** Starts the walk over every browser for a new announcement (one job, whatever the count). */
export async function addAnnouncementPushes(trx: Db, title: string): Promise<void> {
  const payload: FanoutPayload = { title, afterId: 0 };
  await addJob(trx, {
    kind: 'push-fanout',
    summary: 'announcement pushes',
    payload: JSON.stringify(payload),
  });
}

/**
 * One step of the walk: the next slice of browsers gets its push jobs, and the walk's next
 * step is queued in the same transaction. A step run twice (its server died after the commit)
 * queues its slice twice: a push is delivered at least once.
 */
export async function fanoutStep(trx: Db, step: FanoutPayload): Promise<void> {
  const rows = await trx
    .selectFrom('push_subscriptions')
    .select('id')
    .where('id', '>', step.afterId)
    .orderBy('id')
    .limit(FANOUT_SLICE)
    .execute();
  const ids = rows.map((r) => Number(r.id));
  for (const slice of chunksOf(ids)) {
    await addPushJobsFor(trx, slice, {
      id: 'announcement',
      params: { title: step.title },
      view: 'announcement',
    });
  }
  if (ids.length === FANOUT_SLICE) {
    const next: FanoutPayload = { title: step.title, afterId: ids[ids.length - 1] };
    await addJob(trx, {
      kind: 'push-fanout',
      summary: 'announcement pushes',
      payload: JSON.stringify(next),
    });
  }
}
