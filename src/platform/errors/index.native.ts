import { consoleErrors } from './console';
import { crashReporter } from './crashReports';
import type { ErrorReporter } from './types';

/** The device log only. */
export const deviceErrors: ErrorReporter = consoleErrors;

/**
 * With the address of the backend's crash relay (when `crashReports` is on), every report is sent
 * there too; without (the demo), it stays in the log.
 */
export const errorsFor = (tunnel: string): ErrorReporter => (tunnel ? crashReporter(tunnel) : consoleErrors);
