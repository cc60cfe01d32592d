import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { dp, sp } from '#/core/kit/screen-util';
import { Palette, withOpacity } from '../theme';
import { Images } from './images';

/** The text holder of an input: any object with a `text` field (a MobX observable redraws the field). */
export interface TextHolder {
  text: string;
}

export interface InputTextOptions {
  controller?: TextHolder;
  /** Asked on every draw: true masks the text. */
  obscureText?: () => boolean;
  /** Asset path of a 20dp icon before the text. */
  preffix?: string;
  readOnly?: boolean;
  suffix?: ReactNode;
  testID?: string;
}

interface Props extends InputTextOptions {
  hint: string;
  onChanged: (text: string) => void;
}

const InputText = observer(function InputText({ hint, onChanged, controller, obscureText, preffix, readOnly = false, suffix, testID }: Props) {
  const masked = obscureText?.() ?? false;
  const change = (text: string) => {
    if (controller) runInAction(() => (controller.text = text));
    onChanged(text);
  };
  return (
    <View style={[styles.panel, { borderRadius: dp(12), paddingHorizontal: dp(12), minHeight: dp(48) }]}>
      {preffix && (
        <View style={{ marginRight: dp(8) }}>
          <Images path={preffix} width={dp(20)} height={dp(20)} />
        </View>
      )}
      <TextInput
        testID={testID}
        style={[styles.field, { fontSize: sp(14) }]}
        placeholder={hint}
        placeholderTextColor={Palette.hint}
        value={controller?.text}
        onChangeText={change}
        editable={!readOnly}
        secureTextEntry={masked}
        autoCorrect={!masked}
        keyboardType="default"
        autoCapitalize="none"
        multiline={false}
      />
      {suffix}
    </View>
  );
});

/** The single-line text field on the rounded dark panel. */
export function inputText(hint: string, onChanged: (text: string) => void, options: InputTextOptions = {}): ReactNode {
  return <InputText hint={hint} onChanged={onChanged} {...options} />;
}

const styles = StyleSheet.create({
  panel: { flexDirection: 'row', alignItems: 'center', backgroundColor: withOpacity('#2E3241', 0.5) },
  field: { flex: 1, color: '#FFFFFF', fontWeight: '600', paddingVertical: 12 },
});
