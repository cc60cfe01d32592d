// Adding a payment method (`Routes.addCard`): the type tiles, the holder and account fields, the QR/bank row.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { dp, sp } from '#/core/kit/screen-util';
import { Tools } from '#/core/kit/tools';
import { background, CScaffold, CustomBlackButton, CustomHaderPage, Images, inputText, PickedPicture } from '#/ui';
import { useController } from '#/ui/routing';
import { Palette } from '#/ui/theme';
import { AddCardLogic } from './add-card.logic';
import { BANK, filterAccount, ADD_SCREEN_TYPES } from './pay-types';

/**
 * Draws the form for adding a payment method and forwards taps and typing to its controller, which
 * holds the form's state. The chosen type index decides the rest of the form: the account label
 * and keyboard, and whether the lower row picks a bank or a QR picture. Submitting goes through
 * `httpAddBank`, which runs the checks, uploads the picture for non-bank types and leaves the
 * screen once the request succeeds.
 */
const CHOSEN = '#246CF9';

/**
 * The name effect has no dependency list, so it runs after each render; it settles because
 * `syncHolderName` writes only when the text differs.
 */
export const AddCardPage = observer(function AddCardPage() {
  const logic = useController(AddCardLogic);
  // `s` stays the same object for the controller's life. Redraws come from reading its observable
  // fields during render, so a copy in local state would go stale.
  const s = logic.state;
  // The read-only name field mirrors the session user on every redraw.
  useEffect(() => logic.syncHolderName());
  // `payType` starts at `WECHAT` and then takes only tile indexes from this same array, hence the
  // `!`. An empty `accountLabel` hides the account field, and `check` accepts an empty account for
  // `WECHAT` alone, so another type without a label could not be submitted.
  const type = ADD_SCREEN_TYPES[s.payType]!;
  // Typed account text passes through `filterAccount` before it is stored. Tapping a tile, even
  // the chosen one, clears the account and picture but keeps the bank name, so going from bank to
  // another type and back shows the same bank. The picked thumbnail appears only after its QR code
  // has been decoded, since `selectBank` sets `qrFile` last.
  return (
    <CScaffold
      testID="add_card"
      appBar={<CustomHaderPage title="添加收款方式" />}
      body={
        <Pressable accessible={false} style={{ flex: 1 }} onPress={() => Tools.hideKeyBoard()}>
          <ScrollView contentContainerStyle={{ padding: dp(15), gap: dp(12) }} keyboardShouldPersistTaps="handled">
            <Text style={[styles.section, { fontSize: sp(16) }]}>选择收款方式</Text>
            <View style={styles.grid}>
              {ADD_SCREEN_TYPES.map((t, i) => (
                <Pressable
                  key={t.name}
                  testID={`add_card.type.${i}`}
                  accessibilityRole="radio"
                  accessibilityLabel={t.name}
                  accessibilityState={{ checked: i === s.payType }}
                  aria-checked={i === s.payType}
                  onPress={() => logic.setPayWayType(i)}
                  style={[styles.tile, { borderRadius: dp(8), borderColor: i === s.payType ? CHOSEN : 'transparent' }]}
                >
                  <Images path={t.tile} width={dp(150)} height={dp(56)} fit="contain" />
                </Pressable>
              ))}
            </View>
            <Text style={[styles.section, { fontSize: sp(16), marginTop: dp(8) }]}>填充信息</Text>
            <Text style={[styles.label, { fontSize: sp(14) }]}>姓名</Text>
            {inputText('请输入姓名', () => {}, { controller: s.userNameE, readOnly: true, testID: 'add_card.name' })}
            {type.accountLabel !== '' && (
              <>
                <Text style={[styles.label, { fontSize: sp(14) }]}>{type.accountLabel}</Text>
                {inputText(`请输入${type.accountLabel}`, (typed) => s.userAccountE.set(filterAccount(s.payType, typed)), {
                  controller: s.userAccountE,
                  keyboardType: s.payType === BANK ? 'number-pad' : 'email-address',
                  testID: 'add_card.account',
                })}
              </>
            )}
            <Pressable
              testID="add_card.select"
              accessibilityRole="button"
              accessibilityLabel={s.payType === BANK ? '选择银行' : '上传收款码'}
              onPress={() => void logic.selectBank()}
              style={{ borderRadius: dp(12), overflow: 'hidden' }}
            >
              {background(
                () => (
                  <View style={styles.row}>
                    <Text style={[styles.label, { fontSize: sp(14), flex: 1 }]}>{s.payType === BANK ? '选择银行' : '上传收款码'}</Text>
                    {s.payType === BANK && (
                      <Text testID="add_card.bank" style={[styles.value, { fontSize: sp(14) }]}>
                        {s.selectBanckName}
                      </Text>
                    )}
                    {s.payType !== BANK && s.qrFile && (
                      <PickedPicture testID="add_card.qr.picked" uri={s.qrFile.uri} label="已选收款码" width={dp(28)} height={dp(28)} />
                    )}
                    <View style={{ marginLeft: dp(8) }}>
                      <Images path="assets/images/go_ahead.png" width={dp(16)} height={dp(16)} />
                    </View>
                  </View>
                ),
                { padding: { paddingLeft: dp(12), paddingRight: dp(10), paddingTop: dp(14), paddingBottom: dp(14) } },
              )}
            </Pressable>
            <View style={{ marginTop: dp(24) }}>
              <CustomBlackButton testID="add_card.submit" label="添加" onTap={() => void logic.httpAddBank()} />
            </View>
          </ScrollView>
        </Pressable>
      }
    />
  );
});

/**
 * Two 48% tiles fill 96% of a line, so a third wraps. The 2-wide border is always there,
 * transparent when not chosen, so choosing a tile doesn't shift its image.
 */
const styles = StyleSheet.create({
  section: { color: Palette.white, fontWeight: 'bold' },
  label: { color: Palette.white, fontWeight: '500' },
  value: { color: Palette.hint },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tile: { width: '48%', alignItems: 'center', justifyContent: 'center', borderWidth: 2, paddingVertical: 6, minHeight: 44 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 20 },
});

// The route's controllers come with its code.
export { AddCardLogic } from './add-card.logic';
