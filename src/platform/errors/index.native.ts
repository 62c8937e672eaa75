import { consoleErrors } from './console';

// A crash service's reporter takes this place once one is chosen; until then, the device log.
export const deviceErrors = consoleErrors;
