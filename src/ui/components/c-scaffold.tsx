// The page frame: background picture, safe area, title bar, body and bars.
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ScreenUtil } from '#/core/kit/screen-util';
import { Tools } from '#/core/kit/tools';
import { assetSource } from './images';

export type FloatingPlacement = 'endFloat' | 'centerFloat' | 'startFloat';

export interface CScaffoldProps {
  body: ReactNode;
  appBar?: ReactNode;
  floatingActionButton?: ReactNode;
  floatingActionButtonLocation?: FloatingPlacement;
  bottomNavigationBar?: ReactNode;
  testID?: string;
}

const FLOAT_ALIGN = { endFloat: 'flex-end', centerFloat: 'center', startFloat: 'flex-start' } as const;

/**
 * The page frame: the app's background picture under a transparent page inside the safe
 * area. The body moves up with the keyboard.
 */
export function CScaffold({
  body,
  appBar,
  floatingActionButton,
  floatingActionButtonLocation = 'endFloat',
  bottomNavigationBar,
  testID,
}: CScaffoldProps) {
  const screen = ScreenUtil.getInstance();
  return (
    <View testID={testID} style={styles.page}>
      <Image source={assetSource('assets/images/main_table/first_gb.png')} style={StyleSheet.absoluteFill} contentFit="fill" accessible={false} />
      <KeyboardFrame style={[styles.page, { paddingTop: screen.statusBarHeight, paddingBottom: screen.bottomBarHeight }]}>
        {appBar}
        <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
          {body}
        </KeyboardAvoidingView>
        {floatingActionButton && (
          <View style={[styles.float, { alignItems: FLOAT_ALIGN[floatingActionButtonLocation] }]}>{floatingActionButton}</View>
        )}
        {bottomNavigationBar}
      </KeyboardFrame>
    </View>
  );
}

/**
 * On a phone a tap that no control takes hides the keyboard. A browser keeps its own focus
 * rules (a click into a field must not be undone), so there the frame is a plain view.
 */
function KeyboardFrame({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  if (Platform.OS === 'web') return <View style={style}>{children}</View>;
  return (
    <Pressable accessible={false} style={style} onPress={() => Tools.hideKeyBoard()}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  float: { position: 'absolute', left: 16, right: 16, bottom: 16, pointerEvents: 'box-none' },
});
