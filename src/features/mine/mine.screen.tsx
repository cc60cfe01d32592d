// The mine tab: user card, menu, version and logout.
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { dp, sp } from '#/core/kit/screen-util';
import { background, CInkWell, commonUserInfo, CustomBlackButton, Images } from '#/ui';
import { useController } from '#/ui/routing';
import { MENU_ROWS, MineLogic, type MenuRow } from './mine.logic';
import { Palette } from '#/ui/theme';

/** The mine tab: user card, menu, version and logout. */
export const MinePage = observer(function MinePage() {
  // The render below reads state.shownUser and state.version, so the observer wrapper redraws the
  // page when httpUserInfo() or getVersion() sets them.
  const logic = useController(MineLogic);
  // Effects run after the first render, so the bar starts with DEFAULT_VERSION and changes once
  // the package information arrives. The void matters: an effect may return only a cleanup
  // function or undefined, and without it the arrow would return getVersion()'s promise.
  useEffect(() => void logic.getVersion(), [logic]);
  return (
    <ScrollView testID="mine" contentContainerStyle={{ paddingBottom: dp(30) }}>
      {commonUserInfo(() => void logic.httpUserInfo(), logic.state.shownUser)}
      <View style={{ paddingHorizontal: 12, gap: dp(10) }}>
        {MENU_ROWS.map((row, i) => (
          <MenuBar key={row.route} row={row} index={i} onTap={() => logic.openRow(row)} />
        ))}
        <Bar testID="mine.version">
          <Text style={[styles.title, { fontSize: sp(14) }]}>版本号</Text>
          <Text testID="mine.version.text" style={[styles.value, { fontSize: sp(14) }]}>
            {logic.state.version}
          </Text>
        </Bar>
        <View style={{ marginTop: dp(20) }}>
          <CustomBlackButton testID="mine.logout" label="退出登录" onTap={() => void logic.httpLogout()} />
        </View>
      </View>
    </ScrollView>
  );
});

/**
 * The index serves only the test ID, while the list key is the route. Inserting a row in MENU_ROWS
 * therefore renumbers the IDs after it: feedback is mine.row.6 now and would become mine.row.7.
 */
function MenuBar({ row, index, onTap }: { row: MenuRow; index: number; onTap: () => void }) {
  return (
    <CInkWell testID={`mine.row.${index}`} onTap={onTap}>
      <Bar>
        <Text style={[styles.title, { fontSize: sp(14) }]}>{row.title}</Text>
        <Images path="assets/images/go_ahead.png" width={dp(16)} height={dp(16)} />
      </Bar>
    </CInkWell>
  );
}

/** A dark rounded bar with its content spread to both ends. */
function Bar({ children, testID }: { children: ReactNode; testID?: string }) {
  // A menu row leaves testID out because its CInkWell already carries one. The children are
  // created by MinePage, so the version text is read in that observer's render even though Bar is
  // a plain component.
  return (
    <View testID={testID} style={{ borderRadius: dp(8), overflow: 'hidden' }}>
      {background(() => <View style={styles.bar}>{children}</View>, {
        padding: { paddingLeft: dp(15), paddingRight: dp(15), paddingTop: dp(16), paddingBottom: dp(16) },
      })}
    </View>
  );
}

/**
 * The space-between in bar relies on two children: the title goes to the left end, the arrow or
 * the version text to the right.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: Palette.white, fontWeight: '500' },
  value: { color: Palette.hint },
});

// The route's controllers come with its code.
export { MineLogic } from './mine.logic';
