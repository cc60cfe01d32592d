// The guarded one-at-a-time pop-up request and its view.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { navigator } from '#/core/kit/navigation';
import { dp } from '#/core/kit/screen-util';
import { AlertPopType, showGuarded } from './pop-tool.logic';
import { Palette } from '#/ui/theme';

export { AlertPopType, PopsLogic, PopsState } from './pop-tool.logic';

/** A request for a guarded pop-up: only one is on show at a time. */
export class PopTool {
  constructor(
    readonly type: AlertPopType,
    /** Every caller sets it; it changes nothing on screen. */
    readonly flag: boolean,
    readonly content: ReactNode,
    /** The pop-up's name for a screen reader. */
    readonly label = '提示',
  ) {}

  /** Shows the content as a guarded pop-up; nothing happens while another is on show. */
  showDefaultAlert(): void {
    const { content, label } = this;
    showGuarded(() =>
      navigator().dialog(function GuardedPopup() {
        return <PopFrame>{content}</PopFrame>;
      }, { barrierDismissible: true, label }),
    );
  }
}

function PopFrame({ children }: { children: ReactNode }) {
  return (
    <Pressable testID="pop.page" accessible={false} focusable={false} style={styles.page} onPress={() => navigator().back()}>
      <View style={[styles.card, { marginHorizontal: dp(20), borderRadius: dp(20) }]}>
        <ScrollView bounces={false}>{children}</ScrollView>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignSelf: 'stretch', backgroundColor: Palette.transparent },
  card: { backgroundColor: Palette.white, overflow: 'hidden', maxHeight: '80%' },
});
