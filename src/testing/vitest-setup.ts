// Unit tests run without a React renderer: a lazy screen stands in as its loader, which a test
// calls to see what the route loads.
import { vi } from 'vitest';

vi.mock('#/ui/lazy-screen', () => ({ lazyScreen: (load: () => Promise<unknown>) => ({ loads: load }) }));
