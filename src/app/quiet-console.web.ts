// Evaluated first of all (index.ts), before any library logs at import: the dev server's echo
// of the browser console into `npm start`'s terminal is off from the first line.
import { quietDevConsole } from '#/platform/web/quiet-dev-console';

quietDevConsole();
