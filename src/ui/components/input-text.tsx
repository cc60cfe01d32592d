// The single-line text field on the rounded dark panel.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, TextInput, View, type KeyboardTypeOptions, type TextStyle } from 'react-native';
import { dp, sp } from '#/core/kit/screen-util';
import type { TextField } from '#/core/kit/text-field';
import { Palette, withOpacity } from '#/ui/theme';
import { Images } from './images';

export interface InputTextOptions {
  controller?: TextField;
  /** Asked on every draw: true masks the text. */
  obscureText?: () => boolean;
  /** Asset path of a 20dp icon before the text. */
  preffix?: string;
  readOnly?: boolean;
  suffix?: ReactNode;
  keyboardType?: KeyboardTypeOptions;
  testID?: string;
}

interface Props extends InputTextOptions {
  hint: string;
  onChanged: (text: string) => void;
}

const InputText = observer(function InputText({ hint, onChanged, controller, obscureText, preffix, readOnly = false, suffix, keyboardType = 'default', testID }: Props) {
  const masked = obscureText?.() ?? false;
  const text = controller?.text;
  const change = (typed: string) => {
    controller?.set(typed);
    onChanged(typed);
  };
  return (
    <View style={[styles.panel, { borderRadius: dp(12), paddingLeft: dp(12), paddingRight: dp(10), minHeight: dp(48) }]}>
      {preffix && (
        <View style={{ marginRight: dp(8) }}>
          <Images path={preffix} width={dp(20)} height={dp(20)} />
        </View>
      )}
      <TextInput
        testID={testID}
        // The typed text is semi-bold; the hint stays regular (the web draws a hint in the field's weight).
        style={[styles.field, { fontSize: sp(14), fontWeight: text ? '600' : '400' }]}
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={Palette.hint}
        value={text}
        onChangeText={change}
        editable={!readOnly}
        secureTextEntry={masked}
        autoCorrect={!masked}
        keyboardType={keyboardType}
        autoCapitalize="none"
        multiline={false}
      />
      {suffix && <View style={{ marginLeft: dp(6) }}>{suffix}</View>}
    </View>
  );
});

/** The single-line text field on the rounded dark panel. */
export function inputText(hint: string, onChanged: (text: string) => void, options: InputTextOptions = {}): ReactNode {
  return <InputText hint={hint} onChanged={onChanged} {...options} />;
}

// The panel draws the field's bounds; the browser's own focus ring would draw a square inside
// it. Only the web has such a ring, and only there does the style know "none".
const NO_FOCUS_RING = (Platform.OS === 'web' ? { outlineStyle: 'none', outlineWidth: 0 } : {}) as TextStyle;

export const inputStyles = StyleSheet.create({
  bare: NO_FOCUS_RING,
});

const styles = StyleSheet.create({
  panel: { flexDirection: 'row', alignItems: 'center', backgroundColor: withOpacity(Palette.panel, 0.5) },
  field: { flex: 1, minHeight: 44, color: Palette.white, paddingVertical: 12, ...NO_FOCUS_RING },
});
