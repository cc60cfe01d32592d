// The tab shell of the tests: records each switch and shows the tab a test puts it on.
import { setShellTabs, type ShellTabs } from '#/core/kit/navigation';

export class RecordingShell implements ShellTabs {
  currentIndex = 0;
  /** Every switch, as "tab N" or "orders page N". */
  readonly switches: string[] = [];
  /** When set, a tab switch throws, as a shell that is gone would. */
  failing = false;

  jumpToPage(index: number): void {
    if (this.failing) throw new Error('no shell');
    this.switches.push(`tab ${index}`);
    this.currentIndex = index;
  }

  showOrdersPage(page: number): void {
    if (this.failing) throw new Error('no shell');
    this.switches.push(`orders page ${page}`);
  }
}

/** Installs a fresh recording shell as the app's tab shell. */
export function installRecordingShell(): RecordingShell {
  const shell = new RecordingShell();
  setShellTabs(shell);
  return shell;
}
