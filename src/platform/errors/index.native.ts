import { consoleErrors } from './console';
import { crashReporter } from './crashReports';
import type { ErrorReporter } from './types';

/** The device log only. */
export const deviceErrors: ErrorReporter = consoleErrors;

/** With a crash service's address (`sentryDsn`), every report is sent there too; without (the demo), it stays in the log. */
export const errorsFor = (dsn: string): ErrorReporter => (dsn ? crashReporter(dsn) : consoleErrors);
