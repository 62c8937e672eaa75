import { consoleErrors } from './console';

/** In the browser errors go to the console. */
export const deviceErrors = consoleErrors;
