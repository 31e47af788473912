/*
 * Turns queued push jobs into encrypted web push requests. The `push` handler runs `sendPush`,
 * which loads the subscription, words the notice in its language, encrypts it and hands it to
 * `post`; the `push-fanout` handler runs one fan-out step in a transaction and then signals the
 * queue. Returning normally ends a job, while a throw leaves it to be tried again, so each outcome
 * of a send must choose one of the two.
 */
import http from 'node:http';
import https from 'node:https';
import webPush from 'web-push';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { withTransaction } from '../../db/index.js';
import { sayNotice, type NoticeLanguage } from '../../../../shared/notices/index.js';
import type { PushMessage } from '../../../../shared/wire/push-answers.js';
import type { JobHandler } from '../jobs/worker.js';
import { jobsAdded } from '../jobs/worker.js';
import {
  checkEndpoint,
  guardedLookup,
  literalAddressAllowed,
  type EndpointPolicy,
} from './endpoint-guard.js';
import { fanoutStep, type FanoutPayload, type PushJobPayload, type PushView } from './jobs.js';
import { vapidKeys } from './keys.js';

export type PushDeps = { db: Db; config: Config; endpoints: EndpointPolicy };

/** How long a push service may keep a message for a browser that is offline: a day. */
const TTL_SECONDS = 24 * 60 * 60;
const SEND_TIMEOUT_MS = 15_000;

const VIEW_URLS: Record<PushView, string> = {
  notifications: '/?open=notifications',
  announcement: '/?open=announcement',
};

/** Posts the encrypted message; answers the push service's status. No redirect is followed. */
function post(url: URL, details: webPush.RequestDetails, policy: EndpointPolicy): Promise<number> {
  // Node skips the `lookup` hook when the host is already an IP address, so `guardedLookup` below
  // would not see such a URL; it has to be refused here, before a socket opens.
  if (!literalAddressAllowed(url, policy)) {
    return Promise.reject(new Error('The push endpoint is not a public address.'));
  }
  const send = url.protocol === 'http:' ? http.request : https.request;
  return new Promise((resolve, reject) => {
    const req = send(
      url,
      {
        method: 'POST',
        headers: details.headers,
        lookup: guardedLookup(policy),
        timeout: SEND_TIMEOUT_MS,
      },
      (res) => {
        // The body is thrown away, but it must still be read: an unread response never reaches
        // `end`, and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    // The `timeout` event only reports an idle socket and leaves the request open. Destroying it
    // with an error is what makes the promise reject.
    req.on('timeout', () => req.destroy(new Error('The push service did not answer in time.')));
    req.on('error', reject);
    req.end(details.body ?? undefined);
  });
}

/** Sends one push; a browser the push service no longer knows (404, 410) is dropped. */
export async function sendPush(deps: PushDeps, job: PushJobPayload): Promise<void> {
  const { db } = deps;
  const sub = await db
    .selectFrom('push_subscriptions')
    .selectAll()
    .where('id', '=', job.subscriptionId)
    .executeTakeFirst();
  // Unsubscribed since: nothing to send.
  if (!sub) return;
  // Any stored language other than 'ur' is sent in English.
  const language: NoticeLanguage = sub.language === 'ur' ? 'ur' : 'en';
  const text = sayNotice(language, job.id, job.params);
  if (!text) throw new Error(`The push names an unknown notice ${job.id}.`);
  const message: PushMessage = {
    title: text.title,
    body: text.message,
    url: VIEW_URLS[job.view],
    lang: language,
  };
  // `saveSubscription` made the same check when the row was stored; here the endpoint is held
  // against the policy in force at sending.
  const url = checkEndpoint(sub.endpoint, deps.endpoints);
  const keys = await vapidKeys(db, deps.config);
  // This only encrypts the message and builds the headers. The sending is left to `post`, which
  // can then apply the address checks to the connection.
  const details = webPush.generateRequestDetails(
    { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
    JSON.stringify(message),
    {
      vapidDetails: { subject: deps.config.vapidSubject, ...keys },
      TTL: TTL_SECONDS,
      contentEncoding: 'aes128gcm',
      urgency: 'normal',
    },
  );
  const status = await post(url, details, deps.endpoints);
  // A 201 ends the job here and a 410 ends it below once the row is deleted, while a 503, or the 0
  // that `post` gives for a missing status, reaches the throw.
  if (status >= 200 && status < 300) return;
  if (status === 404 || status === 410) {
    await db.deleteFrom('push_subscriptions').where('id', '=', sub.id).execute();
    return;
  }
  // 429, 5xx and the rest: the jobs queue tries again after its backoff.
  throw new Error(`The push service answered ${status}.`);
}

function parseJson<T>(payload: string): T {
  return JSON.parse(payload) as T;
}

export function pushHandlers(deps: PushDeps): { push: JobHandler; 'push-fanout': JobHandler } {
  return {
    push: (payload) => sendPush(deps, parseJson<PushJobPayload>(payload)),
    'push-fanout': async (payload) => {
      // The signal waits for the commit, since what the step writes through `trx` is not visible
      // to other connections before it. A failed step throws, and no signal is given.
      await withTransaction(deps.db, (trx) => fanoutStep(trx, parseJson<FanoutPayload>(payload)));
      jobsAdded(deps.db);
    },
  };
}
