import { consoleErrors } from './console';
import type { ErrorReporter } from './types';

/** In the browser errors go to the console. */
export const deviceErrors: ErrorReporter = consoleErrors;

/** The browser build (the demo and the journeys) carries no crash service's SDK: the console, whatever the setting. */
export const errorsFor = (_tunnel: string): ErrorReporter => consoleErrors;
