import * as z from 'zod/mini';
import { envelope } from '../../../../shared/wire/envelope';

/** What the member face uses of the platform's settings. */
export const platformSettingsReading = envelope({
  settings: z.object({
    appName: z.string(),
    supportEmail: z.string(),
    supportPhone: z.string(),
    minWithdraw: z.number(),
    maintenanceMode: z.boolean(),
    /** Empty: the standard line. */
    maintenanceMessage: z.string(),
  }),
});
