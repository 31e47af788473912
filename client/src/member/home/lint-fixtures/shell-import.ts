// A feature importing the shell above it.
import { AppRoutes } from '../../../shell/app-root';

export const shell = AppRoutes;
