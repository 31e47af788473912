// A feature importing the shell above it.
import { AppRoot } from '../../shell/app-root';

export const shell = AppRoot;
