import type * as z from 'zod/mini';
import { call, type Outcome, type SuccessTest } from '../../service/call';
import { adminRequest } from './admin-request';

/** One admin call, its answer read strictly against its answer schema (`call`). */
export function adminCall<S extends z.core.$ZodType>(
  answer: S,
  path: string,
  options: Parameters<typeof adminRequest>[1] = {},
  test: SuccessTest = 'status-and-success',
): Promise<Outcome<z.infer<S>>> {
  // The console is a chunk of its own: its schemas come with it.
  return call(
    async () => answer,
    () => adminRequest(path, options),
    test,
  );
}
