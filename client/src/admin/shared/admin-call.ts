import { messageOr, type ApiEnvelope } from '../../service/envelope';
import { adminRequest } from './admin-request';

/**
 * An admin call that succeeds on a 2xx status with `success` true. Every failure throws an
 * Error whose message is the service's `message` or the fallback (or the transport's own text).
 */
export async function adminCall(
  path: string,
  options: Parameters<typeof adminRequest>[1],
  fallback: string,
): Promise<ApiEnvelope> {
  const res = await adminRequest(path, options);
  const body = await res.json();
  if (!res.ok || body?.success !== true) throw new Error(messageOr(body, fallback));
  return body;
}
