// Changing the payment password: three labelled rows of four boxes.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { dp, sp } from '#/core/kit/screen-util';
import type { TextField } from '#/core/kit/text-field';
import { CScaffold, CustomBlackButton, CustomHaderPage } from '#/ui';
import { useController } from '#/ui/routing';
import { Palette } from '#/ui/theme';
import { PayBoxes } from '#/features/account/pay-boxes';
import { ChangePayLogic } from './change-pay.logic';

/**
 * Draws the three rows and sends each change back to the state with the field it belongs to, so
 * one handler serves them all. The button calls the controller, which compares the new password
 * with its confirmation before it sends anything.
 */
export function ChangePayPage() {
  const logic = useController(ChangePayLogic);
  const { state } = logic;
  // Each entry holds the label, the id for the React key and test id, and the field. The label is
  // used twice, as the text above the boxes and as the label given to them. The fields belong to
  // the controller's state, so building this array anew on a render keeps what was typed.
  const rows: [string, string, TextField][] = [
    ['原支付密码', 'old', state.oldPay],
    ['新支付密码', 'new', state.newPay],
    ['确认支付密码', 'confirm', state.confirmPay],
  ];
  return (
    <CScaffold
      testID="change_pay"
      appBar={<CustomHaderPage title="修改支付密码" />}
      body={
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {rows.map(([label, id, field]) => (
            <View key={id} style={{ gap: dp(10) }}>
              <Text style={[styles.label, { fontSize: sp(14) }]}>{label}</Text>
              <PayBoxes field={field} onChanged={(t) => state.type(field, t)} testID={`change_pay.${id}`} masked label={label} />
            </View>
          ))}
          <View style={{ marginTop: dp(30) }}>
            <CustomBlackButton testID="change_pay.submit" onTap={() => void logic.httpChangePayPassword()} />
          </View>
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { padding: 15, gap: 22 },
  label: { color: Palette.white, fontWeight: '500' },
});

// The route's controllers come with its code.
export { ChangePayLogic } from './change-pay.logic';
