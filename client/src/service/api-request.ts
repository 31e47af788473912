import { platform } from '../platform/platform';
import { withDeviceId } from './device-id';
import { directRequest, serviceUrl, type RequestOptions } from './direct-request';
import type { ServiceResponse } from './service-response';

/**
 * The service request operation. In the phone shell it goes through the native HTTP
 * facility with a JSON content type on every call; on the web it is a direct request with
 * the caller's options unchanged.
 */
export async function apiRequest(
  path: string,
  options: Omit<RequestOptions, 'body'> & { body?: string } = {},
): Promise<ServiceResponse> {
  const { bridge } = platform();
  if (!bridge.isNativePlatform()) {
    return directRequest(path, options);
  }
  // A body that is not JSON fails here, before anything is sent.
  const data: unknown = options.body === undefined ? undefined : JSON.parse(options.body);
  const own = options.headers ?? {};
  // Header names are case-insensitive: a caller's "content-type" replaces the default too.
  const typed = Object.keys(own).some((name) => name.toLowerCase() === 'content-type');
  const request = {
    url: serviceUrl(path),
    method: options.method ?? 'GET',
    headers: withDeviceId({ ...(typed ? {} : { 'Content-Type': 'application/json' }), ...own }),
    ...(data === undefined ? {} : { data }),
  };
  const answer = await bridge.http.request(request);
  return {
    ok: answer.status >= 200 && answer.status <= 299,
    status: answer.status,
    json: async (): Promise<unknown> => {
      const d = answer.data;
      return typeof d === 'string' ? JSON.parse(d) : d;
    },
  };
}
