// The sell screen: the free balance, the pay-type tiles, the split rule, the quantity and "出售".
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { asText } from '#/core/kit/json';
import { dp, ScreenUtil, sp } from '#/core/kit/screen-util';
import { floatText, methodIcon } from '#/core/trade/trade-text';
import { StorageService } from '#/core/session/storage-service';
import { background, CScaffold, CustomBlackButton, CustomHaderPage, Images, QuantityStepper } from '#/ui';
import { useController } from '#/ui/routing';
import { Palette, withOpacity } from '#/ui/theme';
import { SellCoinLogic, tileText } from './sell-coin.logic';

/**
 * As an observer the page redraws when a state field it reads during render changes: the methods,
 * the chosen types, the split rule or the sale flag. It holds no state of its own; a tap calls the
 * logic, the logic changes the state, and the new state comes back through render.
 */
export const SellCoinPage = observer(function SellCoinPage() {
  const logic = useController(SellCoinLogic);
  const s = logic.state;
  // The 40 is the left and right padding of the scroll content, 20 each, so the card exactly fills
  // what is left. Change the two together.
  const cardWidth = ScreenUtil.getInstance().screenWidth - dp(40);
  // A user record without this field shows as 0. The number is for display; the logic compares a
  // quantity with `balance`.
  const cansale = StorageService.instance.userInfo.cansale ?? 0;
  // With the keyboard open, "handled" lets the first tap reach a tile or button instead of only
  // closing the keyboard; the logic then hides the keyboard itself. The stepper gets the logic as
  // its `steps`, so its edits run through the methods that also recompute `canSell`, which in turn
  // lights the submit button.
  return (
    <CScaffold
      testID="sell"
      appBar={<CustomHaderPage title="卖币" />}
      body={
        <ScrollView contentContainerStyle={{ padding: dp(20), gap: dp(16) }} keyboardShouldPersistTaps="handled">
          <View style={{ width: cardWidth, height: cardWidth * 0.42, borderRadius: dp(12), overflow: 'hidden' }}>
            <Images path="assets/images/bank_bg.png" width={cardWidth} height={cardWidth * 0.42} fit="cover" />
            <View style={[StyleSheet.absoluteFill, { padding: dp(20), justifyContent: 'center' }]}>
              <Text style={{ color: Palette.white, fontSize: sp(14) }}>可售余额 </Text>
              <Text testID="sell.cansale" style={{ color: Palette.white, fontSize: sp(28), fontWeight: 'bold', marginTop: dp(8) }}>
                {`${floatText(cansale)} PLK`}
              </Text>
            </View>
          </View>
          <ScrollView horizontal contentContainerStyle={{ gap: dp(10) }} showsHorizontalScrollIndicator={false}>
            {s.payTypeList.map((m, i) => {
              // Chosen is looked up by type, not by tile, so two methods of one type light up
              // together. A type that is not yet in the map reads as not chosen until its first
              // tap adds it.
              const on = s.maps.get(asText(m.paytype)) ?? false;
              // The index in the key keeps keys distinct when two methods share an id or carry
              // none.
              return (
                <Pressable
                  key={`${asText(m.id)}:${i}`}
                  testID={`sell.tile.${i}`}
                  accessibilityRole="checkbox"
                  accessibilityLabel={asText(m.paytype)}
                  accessibilityState={{ checked: on }}
                  aria-checked={on}
                  onPress={() => logic.tapTile(m)}
                  style={[styles.tile, { borderColor: on ? Palette.chosen : Palette.transparent, borderRadius: dp(10), padding: dp(10) }]}
                >
                  <Images path={methodIcon(m.paytype)} width={dp(22)} height={dp(22)} />
                  <Text numberOfLines={1} style={{ color: Palette.white, fontSize: sp(13) }}>
                    {tileText(m)}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <View style={[styles.row, { gap: dp(12) }]}>
            <SplitButton testID="sell.split.1" label="拆分" chosen={s.chaiType === 1} onTap={() => logic.setSplit(1)} />
            <SplitButton testID="sell.split.0" label="不拆分" chosen={s.chaiType === 0} onTap={() => logic.setSplit(0)} />
          </View>
          <Panel>
            <QuantityStepper id="sell" title="出售数量" field={s.controller} steps={logic} />
          </Panel>
          <CustomBlackButton testID="sell.submit" label="出售" enabled={s.canSell} onTap={() => logic.sell()} />
        </ScrollView>
      }
    />
  );
});

/**
 * Draws what `chosen` says and remembers nothing: a tap sets `chaiType`, and the page then passes
 * new flags to both buttons. Since each compares the same field with its own value, 1 or 0, they
 * can't both be chosen.
 */
function SplitButton({ label, chosen, onTap, testID }: { label: string; chosen: boolean; onTap: () => void; testID: string }) {
  // Shared by the gradient and the plain face, so a button keeps its height and corners when the
  // choice moves.
  const face = { height: dp(44), borderRadius: dp(8) };
  const text = <Text style={{ color: Palette.white, fontSize: sp(14), fontWeight: '600' }}>{label}</Text>;
  return (
    <Pressable testID={testID} accessibilityRole="radio" accessibilityLabel={label} accessibilityState={{ checked: chosen }} aria-checked={chosen} onPress={onTap} style={{ flex: 1 }}>
      {chosen ? (
        <LinearGradient colors={[Palette.blueFrom, Palette.blueTo]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={[styles.center, face]}>
          {text}
        </LinearGradient>
      ) : (
        <View style={[styles.center, face, styles.off]}>{text}</View>
      )}
    </Pressable>
  );
}

/**
 * The clipping matters here: without it the square corners of the background would show past the
 * rounded frame.
 */
function Panel({ children }: { children: ReactNode }) {
  return <View style={{ borderRadius: dp(10), overflow: 'hidden' }}>{background(() => children)}</View>;
}

/**
 * Built once when the module loads; sizes that go through `dp` or `sp` are worked out inline at
 * render instead. The tile's border is 2 wide whether chosen or not and only its colour changes,
 * so choosing a tile does not shift its neighbours.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  off: { borderWidth: 1, borderColor: Palette.panel },
  tile: { borderWidth: 2, alignItems: 'center', gap: 6, minWidth: 88, minHeight: 44, backgroundColor: withOpacity(Palette.panel, 0.5) },
});

// The route's controllers come with its code.
export { SellCoinLogic } from './sell-coin.logic';
