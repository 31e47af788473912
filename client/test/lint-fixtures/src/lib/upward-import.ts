// lib/ importing the shell: upward.
import { AppRoot } from '../shell/app-root';

export const upward = AppRoot;
