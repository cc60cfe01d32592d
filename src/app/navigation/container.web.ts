// The stack container the navigator drives in the web preview: our own, see web-stack.ts.
import { WebStack } from './web-stack';

export const navigationRef = new WebStack();
