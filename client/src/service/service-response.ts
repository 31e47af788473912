import type { ApiEnvelope } from './envelope';

/** What a service call yields: `ok` for 2xx, the status, and the decoded JSON body. */
export type ServiceResponse = {
  ok: boolean;
  status: number;
  json(): Promise<ApiEnvelope>;
};
