import { API_BASE_URL } from '../config/settings';
import { withDeviceId } from './device-id';
import type { ServiceResponse } from './service-response';

export type RequestOptions = {
  method?: string;
  headers?: Record<string, string>;
  body?: string | FormData;
};

export function serviceUrl(path: string): string {
  return `${API_BASE_URL}${path}`;
}

/** A direct answer can also be read as bytes (the admin's screenshot view). */
export type DirectResponse = ServiceResponse & { blob(): Promise<Blob> };

/** A direct HTTP request to the service, with the options given and the device id. */
export async function directRequest(
  path: string,
  options: RequestOptions = {},
): Promise<DirectResponse> {
  const init: RequestInit = {};
  if (options.method !== undefined) init.method = options.method;
  init.headers = withDeviceId(options.headers);
  if (options.body !== undefined) init.body = options.body;
  const res = await fetch(serviceUrl(path), init);
  return {
    ok: res.ok,
    status: res.status,
    json: (): Promise<unknown> => res.json(),
    blob: () => res.blob(),
  };
}
