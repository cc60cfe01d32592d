/*
 * Runs WebHistory between two in-memory fakes and compares the entries, the address and the stack
 * levels after each step. A stack change reaches the history at once through the watcher, while a
 * traversal waits in a queue until it is flushed and then reports back as a popstate. That gap
 * lets a test act while a move is still on its way. The last block calls startRoute by itself,
 * with plain values.
 */
import { describe, expect, it } from 'vitest';
import { Routes } from '#/core/kit/routes';
import { startRoute, WebHistory, type StackView, type WindowLike } from './web-history';

/** A browser's session history: entries with state and hash; traversals answer a moment later, as browsers do. */
function fakeBrowser(hash = '') {
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash }];
  let at = 0;
  let listener: ((e: { state: unknown }) => void) | undefined;
  const pending: (() => void)[] = [];
  const pop = () => listener?.({ state: entries[at]!.state });
  const win: WindowLike = {
    history: {
      get state() {
        return entries[at]!.state;
      },
      pushState(state, _u, url) {
        // Drops the entries ahead of the current one: at position 0 of two entries, a push leaves
        // two, the second one new.
        entries.splice(at + 1, entries.length, { state, hash: url });
        at += 1;
      },
      replaceState(state, _u, url) {
        entries[at] = { state, hash: url };
      },
      go(delta) {
        pending.push(() => {
          const to = at + delta;
          // A move past either end is dropped without a popstate, so WebHistory would hear nothing
          // back.
          if (to < 0 || to >= entries.length) return;
          at = to;
          pop();
        });
      },
    },
    location: {
      get hash() {
        return entries[at]!.hash;
      },
    },
    addEventListener: (_t, l) => void (listener = l),
    removeEventListener: () => void (listener = undefined),
  };
  return {
    win,
    /** Lets queued traversals land. */
    flush: () => {
      // The length is read again each round, because landing one traversal can make WebHistory
      // queue another.
      while (pending.length) pending.shift()!();
    },
    /** The person presses Back or Forward. */
    go(delta: number) {
      win.history.go(delta);
      this.flush();
    },
    /** The person types a hash into the address. */
    typeHash(h: string) {
      // The null state carries no depth, which is how WebHistory tells a typed address from an
      // entry it wrote.
      entries.splice(at + 1, entries.length, { state: null, hash: h });
      at += 1;
      pop();
      this.flush();
    },
    hashes: () => entries.map((e) => e.hash),
    get at() {
      return at;
    },
  };
}

/** The navigator's stack: a change is told to the watcher once it has landed. */
function fakeStack(first: string, known = [Routes.launchNew, Routes.index, Routes.help, '/detail']) {
  const levels = [first];
  let watcher = () => {};
  const view: StackView = {
    levels: () => [...levels],
    back: () => {
      if (levels.length > 1) levels.pop();
      watcher();
    },
    open: (name) => {
      levels.push(name);
      watcher();
    },
    known: (name) => known.includes(name),
    watch: (w) => {
      watcher = w;
      return () => undefined;
    },
  };
  const change = (f: (l: string[]) => void) => {
    f(levels);
    watcher();
  };
  return { view, levels, change };
}

function setup(first: string = Routes.index) {
  const browser = fakeBrowser('#/index');
  const stack = fakeStack(first);
  // Installing marks the current entry as depth 1 and renames it to the stack's page, so with
  // launchNew '#/index' becomes '#/launch_new'.
  new WebHistory(browser.win, stack.view).install();
  return { browser, stack };
}

describe('the browser history over the navigator', () => {
  it('a push adds an entry named by the route; the browser Back is the navigator back, and the address follows', () => {
    const { browser, stack } = setup();
    stack.view.open('/detail');
    expect(browser.hashes()).toEqual(['#/index', '#/detail']);
    browser.go(-1);
    expect(stack.levels).toEqual([Routes.index]);
    expect(browser.win.location.hash).toBe('#/index');
    // Pushed again afterwards: the old forward entry gives way.
    stack.view.open(Routes.help);
    expect(browser.hashes()).toEqual(['#/index', '#/index/mine/help']);
  });

  it('going back several entries at once takes as many navigator backs, never below the bottom route', () => {
    const { browser, stack } = setup();
    for (const r of ['/detail', Routes.help, '/detail']) stack.view.open(r);
    // Three pushes made the depth 4 and this lands on depth 1: the levels go 4, 3, 2, 1, each
    // further back asked for from the watcher call of the one before.
    browser.go(-3);
    expect(stack.levels).toEqual([Routes.index]);
    expect(browser.at).toBe(0);
  });

  it("the app's own back and a replaced stack take the history back with it", () => {
    const { browser, stack } = setup(Routes.launchNew);
    expect(browser.win.location.hash).toBe('#/launch_new');
    stack.view.open('/detail');
    stack.view.back();
    browser.flush();
    expect([browser.at, browser.win.location.hash]).toEqual([0, '#/launch_new']);
    stack.view.open('/detail');
    stack.view.open(Routes.help);
    // Three levels become one, so go(-2) is queued, and the next open finds that traversal pending
    // and writes nothing yet.
    stack.change((l) => l.splice(0, l.length, Routes.index));
    // A push while the history is still on its way back waits for it.
    stack.view.open('/detail');
    browser.flush();
    expect([browser.at, browser.hashes().slice(0, 2)]).toEqual([1, ['#/index', '#/detail']]);
  });

  it('a dialog over a page is an entry of its own that names the page beneath', () => {
    const { browser, stack } = setup();
    // The same name twice is what stackView reports for a dialog, which repeats the page beneath
    // it.
    stack.change((l) => l.push(Routes.index));
    expect(browser.hashes()).toEqual(['#/index', '#/index']);
    browser.go(-1);
    expect(stack.levels).toEqual([Routes.index]);
  });

  it.each([
    ['a known route opens on top', '#/index/mine/help', [Routes.index, Routes.help], 1],
    ['an unknown one is undone', '#/nowhere', [Routes.index], 0],
    ['the route already on top opens no second one', '#/index', [Routes.index], 0],
  ])('a hash typed into the address: %s', (_name, hash, levels, at) => {
    const { browser, stack } = setup();
    // A refused hash is first counted as depth 2; the stack still has one level, so go(-1) is
    // queued and typeHash flushes it.
    browser.typeHash(hash);
    expect(stack.levels).toEqual(levels);
    expect(browser.at).toBe(at);
    if (at === 1) {
      browser.go(-1);
      expect(stack.levels).toEqual([Routes.index]);
    }
  });

  it('Forward into a route that has left the stack stays where it is', () => {
    const { browser, stack } = setup();
    stack.view.open('/detail');
    browser.go(-1);
    // The entry ahead holds depth 2 against a current depth of 1, so go(-1) is queued and lands
    // within the same flush.
    browser.go(1);
    expect(stack.levels).toEqual([Routes.index]);
    expect([browser.at, browser.win.location.hash]).toEqual([0, '#/index']);
  });
});

describe('the route the preview starts on', () => {
  const known = (n: string) => n === Routes.help;
  it.each([
    ['a typed address opens its route', '#/index/mine/help', null, Routes.help],
    ['a reload starts afresh', '#/index/mine/help', { pelyxDepth: 2 }, undefined],
    ['an unknown route starts afresh', '#/nowhere', null, undefined],
    ['a broken escape starts afresh', '#/%E0%A4%A', null, undefined],
  ])('%s', (_name, hash, state, route) => {
    // A state with a depth ends the call before the hash is read; the broken escape makes
    // decodeURIComponent throw, which hashRoute catches.
    expect(startRoute(hash, state, known)).toBe(route);
  });
});
