// The service calls of the push opt-in.
import { call } from '../../service/call';
import { memberDirectRequest } from '../../service/member-auth';
import { ROUTES, type RouteBody } from '../../service/routes';

/**
 * Fetched by a dynamic import when first needed, so it is not loaded with this module.
 */
const pushAnswers = () => import('../../../../shared/wire/push-answers');

/**
 * A string body would otherwise go out from fetch as plain text, so both calls that send JSON name
 * the type themselves.
 */
const JSON_HEADERS = { 'Content-Type': 'application/json' };

export const getPushKey = () =>
  call(
    async () => (await pushAnswers()).pushKeyAnswer,
    () => memberDirectRequest(ROUTES.pushKey.path),
  );

export const savePushSubscription = (body: RouteBody<'subscribePush'>) =>
  call(
    async () => (await pushAnswers()).pushSubscribedAnswer,
    () =>
      memberDirectRequest(ROUTES.subscribePush.path, {
        method: ROUTES.subscribePush.method,
        headers: JSON_HEADERS,
        body: JSON.stringify(body),
      }),
  );

/**
 * The endpoint alone tells the service which subscription to end, and the answer is read with the
 * same definition as that of saving one.
 */
export const deletePushSubscription = (endpoint: string) =>
  call(
    async () => (await pushAnswers()).pushSubscribedAnswer,
    () =>
      memberDirectRequest(ROUTES.unsubscribePush.path, {
        method: ROUTES.unsubscribePush.method,
        headers: JSON_HEADERS,
        body: JSON.stringify({ endpoint }),
      }),
  );
