// The shared dialogs and bottom sheets.
import { useRef, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { navigator } from '#/core/kit/navigation';
import { dp, ScreenUtil, sp } from '#/core/kit/screen-util';
import { Tools } from '#/core/kit/tools';
import { platform, type FileRef } from '#/core/ports';
import { getSettings } from '#/core/settings';
import { background } from '#/ui/components/background';
import { CustomBlackButton } from '#/ui/components/buttons';
import { Images } from '#/ui/components/images';
import { mayShowRemotePicture } from '#/ui/session-user';
import { CInkWell } from '#/ui/components/ink-well';
import { Palette } from '#/ui/theme';
import { customBottomSheet } from './custom-bottom-sheet';
import { CustomDialog } from './custom-dialog';
import { payTypeName } from './dialog-rules';
import { galleryPermitted, pickCheckedPicture } from './gallery-pick';
import { safeLaunch } from './safe-launch';

/** The part of the add-payment-method controller that the bank chooser calls. */
export interface BankChooser {
  /**
   * Called with the tapped row's text, unchanged, just before the bank list closes; nothing is
   * called when the sheet is dismissed.
   */
  selecBankItem(name: string): void;
}

/**
 * The body of confirmDialog. Its one button hands true to the navigator's back call, and that
 * value is what confirmDialog's promise yields. The width is the window's less 60 dp, so it
 * follows a rotation or resize, while the height is fixed and the content is centred within it.
 */
function ConfirmView() {
  const { width } = useWindowDimensions();
  return (
    <View testID="dialog.confirm" style={{ width: width - dp(60), height: dp(180), borderRadius: dp(8), overflow: 'hidden' }}>
      {background(
        () => (
          <View style={styles.centred}>
            <Text role="heading" style={{ color: Palette.white, fontSize: sp(16), fontWeight: '500' }}>消息提醒</Text>
            <View style={{ height: dp(15) }} />
            <Text style={{ color: Palette.hint, fontSize: sp(12) }}>您有新的交易,请尽快确认！</Text>
            <View style={{ height: dp(30) }} />
            <View style={{ alignSelf: 'stretch' }}>
              <CustomBlackButton testID="dialog.confirm.ok" label="确定" onTap={() => navigator().back(true)} />
            </View>
          </View>
        ),
        { style: { flex: 1 }, padding: { paddingLeft: dp(15), paddingRight: dp(15), paddingTop: 0, paddingBottom: 0 } },
      )}
    </View>
  );
}

/**
 * The notice is a fixed 200 by 280 picture with the text and the two words laid over it by
 * absolute position. The offsets, 125 from the top and 25 from the bottom, only fit that size, so
 * picture and offsets have to change together. A tap on the notes copies the download page address
 * from the settings, not `url`; the upgrade word launches `url` and leaves the notice open.
 */
function UpdateView({ url, notes }: { url: string; notes: string }) {
  return (
    <View testID="dialog.update" style={{ width: 200, height: 280 }}>
      <Images path="assets/images/main_table/update_dialog.webp" width={200} height={280} fit="contain" />
      <View style={[styles.updateText, { top: 125 }]}>
        <Text role="heading" style={{ fontSize: 24, fontWeight: 'bold', color: Palette.ink, textAlign: 'center' }}>升级公告</Text>
        <Text
          testID="dialog.update.notes"
          accessibilityRole="button"
          accessibilityHint="复制下载地址"
          style={{ fontSize: 14, fontWeight: 'bold', color: Palette.ink, textAlign: 'center', minHeight: 44, textAlignVertical: 'center' }}
          onPress={() => Tools.copy(getSettings().downloadPageUrl)}
        >
          {notes}
        </Text>
      </View>
      <View style={styles.updateButtons}>
        <Text testID="dialog.update.go" accessibilityRole="button" style={[styles.textButton, { color: Palette.upgrade }]} onPress={() => void safeLaunch(url)}>
          升级
        </Text>
        <Text testID="dialog.update.cancel" accessibilityRole="button" style={[styles.textButton, { color: Palette.grey }]} onPress={() => navigator().back()}>
          取消
        </Text>
      </View>
    </View>
  );
}

/**
 * A short tap closes the viewer and a long press saves. Pressable does not fire onPress after a
 * handled long press, so saving leaves the picture on screen. The box is 73 dp narrower than the
 * window in height and 100 dp in width, which leaves about 27 dp under the square picture for the
 * 6 dp gap and the caption.
 */
function NetworkImageView({ url }: { url: string }) {
  const { width } = useWindowDimensions();
  const side = width - dp(100);
  // Ends without a message when the host rule refuses the address, when the save reports false and
  // when it throws; only a reported success shows a toast.
  const save = async () => {
    // Saving downloads the picture: the same host rule as showing it.
    if (!mayShowRemotePicture(url)) return;
    // The long press drops this promise with `void`, so a rejection that got past the catch would
    // surface as an unhandled one.
    try {
      if (await platform().images.saveToGallery(url)) Tools.toast('保存二维码成功');
    } catch {
      // a failed download or save leaves the viewer as it is
    }
  };
  return (
    <Pressable
      testID="dialog.image"
      accessibilityRole="button"
      accessibilityLabel="关闭图片 长按保存"
      accessibilityHint="长按保存"
      onPress={() => navigator().back()}
      onLongPress={() => void save()}
      style={{ width: side, height: width - dp(73), borderRadius: 8, overflow: 'hidden' }}
    >
      {background(
        () => (
          <View style={{ alignItems: 'center' }}>
            <Images testID="dialog.image.picture" path={url} label="图片" width={side} height={side} fit="contain" />
            <View style={{ height: dp(6) }} />
            <Text style={{ color: Palette.white }}>长按保存</Text>
          </View>
        ),
        { style: { flex: 1 }, padding: {} },
      )}
    </Pressable>
  );
}

/**
 * Stays open after a failed, cancelled or oversized pick, with the reason as a toast, so the user
 * can tap again. Only an accepted picture closes it and reaches `onPicked`.
 */
function GalleryView({ onPicked }: { onPicked: (file: FileRef) => void }) {
  // A ref changes at once, so a second tap that comes before any redraw already sees it; a state
  // value would still read false in that tap's closure.
  const busy = useRef(false);
  const pick = async () => {
    if (busy.current) return; // one system picker at a time
    busy.current = true;
    try {
      // Picker and measuring errors come back as an outcome with a message instead of a throw, so
      // one branch handles them all, a cancelled pick included.
      const out = await pickCheckedPicture();
      if (!out.ok) {
        Tools.toast(out.message);
        return;
      }
      // The dialog closes before the callback runs, so a route opened by the callback is not the
      // one this call takes off the stack.
      navigator().back();
      onPicked(out.file);
    } finally {
      // Runs on the early return too; without it one failed pick would block every later tap while
      // the dialog stays open.
      busy.current = false;
    }
  };
  return (
    <CustomDialog value={0}>
      <Pressable testID="dialog.gallery" accessibilityRole="button" onPress={() => void pick()} style={styles.galleryBox}>
        <Text style={{ fontSize: 18, fontWeight: 'bold', color: Palette.black }}>选择拍照</Text>
        <Text testID="dialog.gallery.pictures" style={{ fontSize: 18, fontWeight: 'bold', color: Palette.black }}>
          图片
        </Text>
      </Pressable>
    </CustomDialog>
  );
}

function BankListView({ options, logic }: { options: string[]; logic: BankChooser }) {
  const { height } = useWindowDimensions();
  // The blank entry holds row 0 for the heading, which therefore scrolls with the names. Options
  // shift by one: options[0] is row 1 and gets the test id sheet.banks.0. Keys are row positions,
  // so two equal names do not clash, and an empty list shows the heading alone.
  const rows = ['', ...options];
  return (
    <View testID="sheet.banks" style={{ backgroundColor: Palette.paper, maxHeight: height * 0.7 }}>
      <FlatList
        data={rows}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item, index }) =>
          index === 0 ? (
            <>{AllDialogTools.header()}</>
          ) : (
            <CInkWell
              testID={`sheet.banks.${index - 1}`}
              style={{ paddingVertical: 12 }}
              onTap={() => {
                // The pick is delivered while the sheet is still open; if this call throws, the
                // sheet stays.
                logic.selecBankItem(item);
                navigator().back();
              }}
            >
              <Text style={{ fontSize: 16, fontWeight: 'bold', textAlign: 'center', color: Palette.black }}>{item}</Text>
            </CInkWell>
          )
        }
      />
    </View>
  );
}

/**
 * Sits inside the standard dark sheet, whose panel takes the taps that the two words do not. Both
 * the question and `onDelete` use the same display name, so the caller gets a word, not a
 * position.
 */
function NotePayContent({ name, onDelete }: { name: string; onDelete: (name: string) => void }) {
  const inset = ScreenUtil.getInstance().bottomBarHeight;
  return (
    <View testID="sheet.notepay" style={{ alignItems: 'center' }}>
      <Text role="heading" style={{ color: Palette.white, fontSize: 18, fontWeight: 'bold' }}>提示</Text>
      <View style={{ height: dp(15) }} />
      <Text testID="sheet.notepay.question" style={{ color: Palette.white, fontSize: 14, fontWeight: 'bold' }}>
        {`是否删除${name}?`}
      </Text>
      <View style={{ height: dp(15) }} />
      <View style={styles.noteRow}>
        <Text
          testID="sheet.notepay.cancel"
          accessibilityRole="button"
          style={[styles.noteButton, { color: Palette.white }]}
          onPress={() => navigator().back()}
        >
          取消
        </Text>
        <Text
          testID="sheet.notepay.delete"
          accessibilityRole="button"
          style={[styles.noteButton, { color: Palette.danger }]}
          onPress={() => {
            // Runs before the sheet closes and is not awaited, so the sheet does not wait for
            // asynchronous work started here.
            onDelete(name);
            navigator().back();
          }}
        >
          删除
        </Text>
      </View>
      <View style={{ height: inset + dp(15) }} />
    </View>
  );
}

/** The shared dialogs. Each goes on the route stack, so the system back action closes it. */
export const AllDialogTools = {
  /** The new-trade alert: true when the user confirms, nothing when it is dismissed. */
  confirmDialog(): Promise<boolean | undefined> {
    // ConfirmView needs no props, so it serves directly as the view. Compare the result with true:
    // a dismissal yields undefined, not false.
    return navigator().dialog<boolean>(ConfirmView, { barrierDismissible: true, label: '消息提醒' });
  },

  /** The update notice: a tap outside leaves it open; back and "取消" close it. */
  showUpdate(url: string, notes: string): void {
    // The views here are wrapped in small functions that capture the arguments, because the
    // navigator is given a component and no props. The outcome is dropped, so callers cannot learn
    // how the notice was closed.
    void navigator().dialog(function UpdateDialog() {
      return <UpdateView url={url} notes={notes} />;
    }, { barrierDismissible: false, label: '升级公告' });
  },

  /** The full-picture success notice; a tap runs the callback and closes it. Settles once it is closed. */
  updateSuccessDialog(callback: () => void): Promise<unknown> {
    return navigator().dialog(function UpdateSuccessDialog() {
      return (
        <CInkWell
          testID="dialog.success"
          style={{ width: 200, height: 280 }}
          onTap={() => {
            // Runs first, with the notice still on the stack; a throw here skips the closing call
            // below.
            callback();
            navigator().back(true);
          }}
        >
          <Images path="assets/images/main_table/update_success.webp" width={200} height={280} fit="contain" />
        </CInkWell>
      );
    }, { barrierDismissible: false, label: '提交成功' });
  },

  /** The image viewer; a long press saves the picture to the gallery. */
  showNetWorkImage(url: string): void {
    void navigator().dialog(function NetWorkImageDialog() {
      return <NetworkImageView url={url} />;
    }, { barrierDismissible: true, label: '查看图片' });
  },

  /** The gallery picker with its size check; the callback gets the file as picked. */
  async showGallry(callback: (file: FileRef) => void): Promise<void> {
    // Permission is settled before anything is drawn. A refusal resolves the promise with no
    // dialog, no message and no callback.
    if (!(await galleryPermitted())) return;
    // The wait ends when the dialog closes, whether or not a picture was chosen; only the callback
    // tells the two apart.
    await navigator().dialog(function GallryDialog() {
      return <GalleryView onPicked={callback} />;
    }, { barrierDismissible: true, label: '选择拍照' });
  },

  /** The bottom list of bank names; a pick goes to the add-payment-method controller. */
  payBankList(options: string[], logic: BankChooser): void {
    void navigator().bottomSheet(function PayBankListSheet() {
      return <BankListView options={options} logic={logic} />;
    }, { barrierDismissible: true, label: '选择银行卡' });
  },

  /** The heading row of the bank list; a tap on it does nothing. */
  header(): ReactNode {
    return (
      <View testID="sheet.banks.header" style={{ paddingVertical: 16 }}>
        <Text role="heading" style={{ fontSize: 24, fontWeight: 'bold', textAlign: 'center', color: Palette.black }}>选择银行卡</Text>
      </View>
    );
  },

  /** The delete confirmation of a payment method at a pay-type position. */
  notePay(position: number, onDelete: (name: string) => void): void {
    // Position 2 gives 支付宝, so the sheet asks 是否删除支付宝? and a confirmed delete passes 支付宝 on. A
    // position outside the table, such as 9 or -1, reads as 银行卡, and `onDelete` then gets that
    // word.
    const name = payTypeName(position);
    // With `goback` on, a tap on the sheet's text or empty space closes it without deleting.
    void customBottomSheet(() => <NotePayContent name={name} onDelete={onDelete} />, { goback: true, label: '提示' });
  },
};

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  updateText: { position: 'absolute', left: 0, right: 0, alignItems: 'center', gap: 6, paddingHorizontal: 8 },
  updateButtons: { position: 'absolute', left: 0, right: 0, bottom: 25, flexDirection: 'row', justifyContent: 'center', gap: 24 },
  textButton: { fontSize: 18, fontWeight: '600', minWidth: 64, minHeight: 44, paddingVertical: 10, textAlign: 'center' },
  galleryBox: { width: 286, height: 150, borderRadius: 12, backgroundColor: Palette.paper, alignItems: 'center', justifyContent: 'center', gap: 16 },
  noteRow: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
  // The words are the buttons; the padding gives them a thumb-sized target.
  noteButton: { fontSize: 18, fontWeight: 'bold', minWidth: 88, minHeight: 44, paddingVertical: 10, textAlign: 'center' },
});
