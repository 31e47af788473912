import type * as z from 'zod/mini';
import { callLoose, type Outcome, type SuccessTest } from '../../service/call';
import type { Loose } from '../../service/loose';
import { adminRequest } from './admin-request';

/** One admin call, read against its answer schema. */
export function adminCall<S extends z.core.$ZodType>(
  answer: S,
  path: string,
  options: Parameters<typeof adminRequest>[1] = {},
  test: SuccessTest = 'status-and-success',
): Promise<Outcome<Loose<z.infer<S>>>> {
  // The console is a chunk of its own: its schemas come with it.
  return callLoose(
    async () => answer,
    () => adminRequest(path, options),
    test,
  );
}
