// The quantity box of buying and selling: a title over the decrease picture, the field and the increase picture.
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { dp, sp } from '#/core/kit/screen-util';
import type { TextField } from '#/core/kit/text-field';
import { QUANTITY_MAX_DIGITS, type QuantitySteps } from '#/core/trade/quantity';
import { CInkWell } from '#/ui/components/ink-well';
import { Images } from '#/ui/components/images';
import { inputStyles } from '#/ui/components/input-text';
import { Palette } from '#/ui/theme';

export interface QuantityStepperProps {
  /** The first word of the test ids: `<id>.decrease`, `<id>.quantity`, `<id>.increase`. */
  id: string;
  title: string;
  /**
   * Supplies the text shown; the component never writes to it.
   */
  field: TextField;
  /**
   * Receives the typing and both button taps, so it has to update the same `field` for a change to
   * appear in the box.
   */
  steps: QuantitySteps;
  /**
   * False locks typing only; the decrease and increase areas still call `steps`.
   */
  editable?: boolean;
}

/**
 * As an observer it redraws when the observable text it reads from `field` changes. Typed text
 * takes a round trip: `steps.onChanged` gets the raw string, and the input then shows whatever
 * `field.text` holds. `maxLength` limits what is typed, not what `steps` puts into the field.
 */
export const QuantityStepper = observer(function QuantityStepper({ id, title, field, steps, editable = true }: QuantityStepperProps) {
  // The fragment adds no box of its own, so the title and the row are laid out directly by the
  // parent.
  return (
    <>
      <Text style={[styles.title, { fontSize: sp(14) }]}>{title}</Text>
      <View style={[styles.row, { marginTop: dp(12), gap: dp(10) }]}>
        <CInkWell testID={`${id}.decrease`} label="减少" onTap={() => steps.decrease()} style={styles.hit}>
          <Images path="assets/images/decrease_btn.png" width={dp(28)} height={dp(28)} />
        </CInkWell>
        <TextInput
          testID={`${id}.quantity`}
          style={[styles.field, { fontSize: sp(16) }, inputStyles.bare]}
          value={field.text}
          onChangeText={(t) => steps.onChanged(t)}
          editable={editable}
          keyboardType="number-pad"
          placeholder="输入出售数量(PLK)"
          placeholderTextColor={Palette.hint}
          maxLength={QUANTITY_MAX_DIGITS}
        />
        <CInkWell testID={`${id}.increase`} label="增加" onTap={() => steps.increase()} style={styles.hit}>
          <Images path="assets/images/increase_btn.png" width={dp(28)} height={dp(28)} />
        </CInkWell>
      </View>
    </>
  );
});

/**
 * `hit` centres the 28dp picture across its area as well, because the tap area's own style centres
 * only along its column.
 */
const styles = StyleSheet.create({
  title: { color: Palette.white, fontWeight: '500' },
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, minHeight: 44, color: Palette.white, textAlign: 'center', paddingVertical: 8 },
  hit: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
