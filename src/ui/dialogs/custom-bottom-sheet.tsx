// The app's standard dark bottom sheet.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { navigator } from '#/core/kit/navigation';
import { dp, ScreenUtil } from '#/core/kit/screen-util';
import { Tools } from '#/core/kit/tools';
import { Palette, withOpacity } from '#/ui/theme';

export interface BottomSheetOptions {
  /** A tap on the sheet that no control takes closes it (default true). */
  goback?: boolean;
  /** The sheet's name for a screen reader. */
  label?: string;
  testID?: string;
}

/**
 * The standard dark bottom sheet. The content closes it with `navigator().back(result)`,
 * which is what the returned promise yields (nothing when the sheet is dismissed).
 */
export function customBottomSheet<T = unknown>(builder: () => ReactNode, { goback = true, label, testID = 'sheet' }: BottomSheetOptions = {}): Promise<T | undefined> {
  return navigator().bottomSheet<T>(function CustomBottomSheet() {
    return (
      <SheetPanel goback={goback} testID={testID}>
        {builder()}
      </SheetPanel>
    );
  }, { barrierDismissible: true, barrierColor: withOpacity(Palette.black, 0.7), label });
}

function SheetPanel({ goback, testID, children }: { goback: boolean; testID: string; children: ReactNode }) {
  const bottom = ScreenUtil.getInstance().bottomBarHeight;
  const tap = () => {
    Tools.hideKeyBoard();
    if (goback) navigator().back();
  };
  return (
    <View testID={testID} style={[styles.panel, { borderTopLeftRadius: dp(12), borderTopRightRadius: dp(12) }]}>
      <ScrollView bounces={false} keyboardShouldPersistTaps="handled">
        <Pressable accessible={false} onPress={tap} style={{ paddingBottom: dp(20) + bottom }}>
          <View style={{ height: dp(10) }} />
          <View style={[styles.handle, { width: dp(30), height: dp(4), borderRadius: dp(2) }]} />
          <View style={{ height: dp(32) }} />
          {children}
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: Palette.sheet, overflow: 'hidden', maxHeight: '90%' },
  handle: { alignSelf: 'center', backgroundColor: Palette.white },
});
