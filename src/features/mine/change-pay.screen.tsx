import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { dp, sp } from '#/core/kit/screen-util';
import { CScaffold, CustomBlackButton, CustomHaderPage } from '#/ui';
import { withOpacity } from '#/ui/theme';
import { useController } from '#/ui/routing';
import { ChangePayLogic, PAY_DIGITS, type ChangePayState } from './change-pay.logic';
import type { TextField } from './text-field';

/** Changing the payment password: three rows of four boxes. */
export function ChangePayPage() {
  const logic = useController(ChangePayLogic);
  const { state } = logic;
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
              <PayBoxes state={state} field={field} testID={`change_pay.${id}`} />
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

/** Four boxes over one hidden numeric input; every entered digit shows as "*". */
const PayBoxes = observer(function PayBoxes({ state, field, testID }: { state: ChangePayState; field: TextField; testID: string }) {
  const input = useRef<TextInput>(null);
  const size = dp(56);
  return (
    <Pressable accessible={false} onPress={() => input.current?.focus()} style={styles.boxes}>
      {Array.from({ length: PAY_DIGITS }, (_, i) => (
        <View key={i} testID={`${testID}.box.${i}`} style={[styles.box, { width: size, height: size, borderRadius: dp(8) }]}>
          <Text style={{ color: '#FFFFFF', fontSize: sp(20), fontWeight: 'bold' }}>{i < field.text.length ? '*' : ''}</Text>
        </View>
      ))}
      <TextInput
        ref={input}
        testID={testID}
        value={field.text}
        onChangeText={(t) => state.type(field, t)}
        keyboardType="number-pad"
        maxLength={PAY_DIGITS}
        caretHidden
        style={styles.hiddenInput}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  body: { padding: 15, gap: 22 },
  label: { color: '#FFFFFF', fontWeight: '500' },
  boxes: { flexDirection: 'row', justifyContent: 'space-between' },
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity('#2E3241', 0.5) },
  hiddenInput: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, opacity: 0, color: 'transparent' },
});
