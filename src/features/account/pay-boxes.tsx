// The row of four boxes a payment password is typed into, over one hidden numeric field.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { dp, sp } from '#/core/kit/screen-util';
import type { TextField } from '#/core/kit/text-field';
import { inputStyles } from '#/ui/components/input-text';
import { Palette, withOpacity } from '#/ui/theme';
import { PAY_DIGITS } from './pay-digits';

/**
 * The row holds no text of its own: `field` supplies what is drawn and `onChanged` hands each edit
 * to the owner. An edit the owner doesn't write back to `field` never reaches the boxes.
 */
export interface PayBoxesProps {
  field: TextField;
  /** A typed text, for the controller to keep by the payment-password rule. */
  onChanged: (typed: string) => void;
  /** The hidden field's id; each box is "<testID>.box.<i>". */
  testID: string;
  /**
   * Prefix of the box ids alone; when left out the boxes share the hidden field's prefix, as in
   * "<testID>.box.0".
   */
  boxTestID?: string;
  /** Every entered digit shows as "*". */
  masked: boolean;
  autoFocus?: boolean;
  label?: string;
}

/**
 * Draws the boxes from `field.text` while a transparent input laid over them takes the typing.
 * With "12" entered and `masked` set, boxes 0 and 1 show "*" and the other two stay blank.
 * `maxLength` counts raw characters before the owner filters them, so a pasted "12-34" can lose
 * its last digit.
 */
export const PayBoxes = observer(function PayBoxes({ field, onChanged, testID, boxTestID = testID, masked, autoFocus = false, label }: PayBoxesProps) {
  const input = useRef<TextInput>(null);
  const size = dp(56);
  // A press on the row focuses the input through the ref. `accessible={false}` keeps the row from
  // becoming one accessibility element that would swallow the labelled input.
  return (
    <Pressable accessible={false} onPress={() => input.current?.focus()} style={styles.boxes}>
      {Array.from({ length: PAY_DIGITS }, (_, i) => (
        <View key={i} testID={`${boxTestID}.box.${i}`} style={[styles.box, { width: size, height: size, borderRadius: dp(8) }]}>
          <Text style={[styles.digit, { fontSize: sp(20) }]}>{i < field.text.length ? (masked ? '*' : field.text[i]) : ''}</Text>
        </View>
      ))}
      <TextInput
        ref={input}
        testID={testID}
        accessibilityLabel={label}
        value={field.text}
        onChangeText={onChanged}
        keyboardType="number-pad"
        maxLength={PAY_DIGITS}
        caretHidden
        autoFocus={autoFocus}
        style={[StyleSheet.absoluteFill, styles.hidden, inputStyles.bare]}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  boxes: { flexDirection: 'row', justifyContent: 'space-between' },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.panel, 0.5),
    borderWidth: 1,
    borderColor: withOpacity(Palette.hint, 0.3),
  },
  digit: { color: Palette.white, fontWeight: 'bold' },
  hidden: { opacity: 0, color: Palette.transparent },
});
