/*
 * Starts the app; this import stays first so it is evaluated before main's modules.
 */
import '#/app/quiet-console';
import { main } from '#/app/main';

main();
