// The shared dialogs for callers that exist from the start: their code (and the list view it
// draws with) loads with the first dialog shown.
import { fireAndForget } from '#/core/kit/errors';
import type { BankChooser } from './all-dialog-tools';

type Tools = (typeof import('./all-dialog-tools'))['AllDialogTools'];

const tools = (): Promise<Tools> => import('./all-dialog-tools').then((m) => m.AllDialogTools);
const later = (what: string, run: (t: Tools) => unknown) => fireAndForget(`dialogs: ${what}`, tools().then(run));

export const LazyDialogTools = {
  confirmDialog: (): Promise<boolean | undefined> => tools().then((t) => t.confirmDialog()),
  showUpdate: (url: string, notes: string): void => later('update notice', (t) => t.showUpdate(url, notes)),
  updateSuccessDialog: (callback: () => void): Promise<unknown> => tools().then((t) => t.updateSuccessDialog(callback)),
  showNetWorkImage: (url: string): void => later('picture', (t) => t.showNetWorkImage(url)),
  payBankList: (options: string[], logic: BankChooser): void => later('bank list', (t) => t.payBankList(options, logic)),
  notePay: (position: number, onDelete: (name: string) => void): void => later('delete question', (t) => t.notePay(position, onDelete)),
};
