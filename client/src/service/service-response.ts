/**
 * What a service call yields: `ok` for 2xx, the status, and the decoded JSON body, of no
 * known shape until a schema or a guard has read it.
 */
export type ServiceResponse = {
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
};
