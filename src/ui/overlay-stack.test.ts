/*
 * Drives an OverlayStack without React, partly through AlertTools, which reaches it as the
 * installed overlay service, and partly by direct calls. Fake timers stand for the clock, and
 * because the stack applies each request in a microtask, the tests advance by 0 ms before they
 * look at a layer. The cases cover how long toasts last, how loading calls share one layer, and
 * which toasts survive a page change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertTools } from '#/core/kit/alert-tools';
import { setOverlay } from '#/core/kit/navigation';
import { OverlayStack } from './overlay-stack';

describe('OverlayStack', () => {
  let stack: OverlayStack;

  beforeEach(() => {
    vi.useFakeTimers();
    stack = new OverlayStack();
    setOverlay(stack);
  });

  // The overlay service is shared by the whole module, so it is uninstalled along with the fake
  // clock.
  afterEach(() => {
    setOverlay(null);
    vi.useRealTimers();
  });

  // Two separate times are checked: the caller's promise, resolved by 2 s, and the toast's own 6
  // s.
  it('keeps a toast for its own time while an awaiting caller resumes after 2 s', async () => {
    let resumed = false;
    void AlertTools.showToast('保存成功', { seconds: 6 }).then(() => (resumed = true));
    expect(stack.toast).toBeNull(); // shown a microtask later, never inside the caller's render
    await vi.advanceTimersByTimeAsync(0);
    expect(stack.toast?.message).toBe('保存成功');

    await vi.advanceTimersByTimeAsync(2000);
    expect(resumed).toBe(true);
    expect(stack.toast).not.toBeNull();

    // 2000 + 3999 = 5999 ms, one short of the toast's 6000; the next millisecond expires it.
    await vi.advanceTimersByTimeAsync(3999);
    expect(stack.toast).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(stack.toast).toBeNull();
  });

  it('lets a new toast replace the shown one with its own time', async () => {
    stack.showToast('一', 2);
    await vi.advanceTimersByTimeAsync(1500);
    // Raised at 1500 ms, so it runs out at 3500. Showing it clears the first timer, due at 2000,
    // and the check at 2500 still finds it.
    stack.showToast('二', 2);
    await vi.advanceTimersByTimeAsync(1000); // the first one's time has run out
    expect(stack.toast?.message).toBe('二');
    await vi.advanceTimersByTimeAsync(1000);
    expect(stack.toast).toBeNull();
  });

  it('overlapping loading calls share one layer, which the first dismiss closes, leaving the toast', async () => {
    stack.showLoading('请稍后...');
    await vi.advanceTimersByTimeAsync(0);
    const first = stack.loading?.id;
    // This call draws a fresh id but the layer on show keeps its own, so only the text differs.
    stack.showLoading('上传中');
    await vi.advanceTimersByTimeAsync(0);
    expect(stack.loading).toEqual({ id: first, message: '上传中' }); // the same layer, new text

    stack.showToast('失败', 2);
    stack.dismiss(); // the first request to finish
    await vi.advanceTimersByTimeAsync(0);
    expect(stack.loading).toBeNull();
    expect(stack.toast?.message).toBe('失败');

    stack.dismiss(); // the second one's: nothing left, no error
    stack.showLoading('请稍后...'); // in the order asked: this one stays
    await vi.advanceTimersByTimeAsync(0);
    expect(stack.loading?.message).toBe('请稍后...');
  });

  describe('following the page on show', () => {
    /** A navigator in miniature: moves asked for, and the page on show changing later. */
    function pages() {
      const watchers = new Set<() => void>();
      const nav = {
        moves: 0,
        top: 'list',
        // Adds the watcher and returns the function that removes it, as PageMoves asks.
        watch: (f: () => void) => (watchers.add(f), () => void watchers.delete(f)),
        topPage: () => nav.top,
        // Counts a move without changing the page, so a toast can be raised between the two steps.
        ask: () => void nav.moves++,
        show: (page: string) => {
          nav.top = page;
          for (const f of watchers) f();
        },
      };
      return nav;
    }

    it('drops a toast raised before a move when the next page shows, and keeps one raised after it', async () => {
      const nav = pages();
      stack.follow(nav);
      stack.showToast('打币完成', 6);
      await vi.advanceTimersByTimeAsync(0);
      nav.show('list'); // a redraw of the same page: nothing moved
      expect(stack.toast?.message).toBe('打币完成');
      // The toast recorded 0 moves and the count is now 1, so the change to another page drops it.
      nav.ask();
      nav.show('detail');
      expect(stack.toast).toBeNull();

      nav.ask(); // back, then the result said for the page that comes
      // Recorded with 2 moves, equal to the navigator's count when the list shows, so it stays
      // until its 2 s are over.
      stack.showToast('订单取消', 2);
      await vi.advanceTimersByTimeAsync(0);
      nav.show('list');
      expect(stack.toast?.message).toBe('订单取消');
      await vi.advanceTimersByTimeAsync(2000);
      expect(stack.toast).toBeNull();
    });

    it('stops following when told', async () => {
      const nav = pages();
      const stop = stack.follow(nav);
      stop();
      stack.showToast('复制成功', 2);
      await vi.advanceTimersByTimeAsync(0);
      nav.ask();
      nav.show('other');
      expect(stack.toast?.message).toBe('复制成功');
    });
  });
});
