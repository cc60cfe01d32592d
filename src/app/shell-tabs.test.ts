import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '#/core/kit/registry';
import { OrderLogic } from '#/features/orders/orders.logic';
import { IndexLogic } from '#/features/shell/shell.logic';
import { installTestPlatform } from '#/testing/test-platform';
import { appShellTabs, loadShellTypes } from './shell-tabs';

// The switches find the classes through the screens' modules, which bring them with their code.
vi.mock('#/features/shell/shell.screen', async () => ({ ...(await import('#/features/shell/shell.logic')) }));
vi.mock('#/features/orders/orders.screen', async () => ({ ...(await import('#/features/orders/orders.logic')) }));

// The shell starts its duties (push, links, lifecycle) on the platform as it is put in place.
beforeEach(() => void installTestPlatform());
afterEach(() => ControllerRegistry.reset());

describe('the tab shell as other areas reach it', () => {
  it('shows a page of the orders tab: the tab first, then the page', async () => {
    await loadShellTypes();
    const registry = ControllerRegistry.instance;
    const shell = registry.put(new IndexLogic());
    const orders = registry.put(new OrderLogic());
    appShellTabs.showOrdersPage(2);
    expect(shell.state.currentIndex).toBe(1);
    expect(orders.state.selected).toBe(2);
    appShellTabs.jumpToPage(3);
    expect(shell.state.currentIndex).toBe(3);
  });

  it('does nothing while no shell is on show', () => {
    expect(() => appShellTabs.showOrdersPage(1)).not.toThrow();
  });
});
