// The page frame: background picture, safe area, title bar, body and bars.
import { createContext, useContext, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ScreenUtil } from '#/core/kit/screen-util';
import { Tools } from '#/core/kit/tools';
import { Backdrop } from './images';

// A title bar inside the frame's own banner or main region must not be a banner of its own
// (a banner sits at the top level of the page, once): the frame tells what it wraps.
const InLandmark = createContext(false);

/** The banner role for a title bar, unless the frame already gave it one or it sits in the main region. */
export function useBannerRole(): 'banner' | undefined {
  return useContext(InLandmark) ? undefined : 'banner';
}

/** A screen's main region drawn without the frame (a page of its own colour): title bars inside are no banners. */
export function MainRegion({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View role="main" style={style}>
      <InLandmark.Provider value={true}>{children}</InLandmark.Provider>
    </View>
  );
}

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
      <Backdrop path="assets/images/main_table/first_gb.png" />
      <KeyboardFrame style={[styles.page, { paddingTop: screen.statusBarHeight, paddingBottom: screen.bottomBarHeight }]}>
        {appBar && (
          <View role="banner">
            <InLandmark.Provider value={true}>{appBar}</InLandmark.Provider>
          </View>
        )}
        {/* The screen's one main region; the floating button belongs to it. */}
        <View role="main" style={styles.body}>
          <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
            <InLandmark.Provider value={true}>{body}</InLandmark.Provider>
          </KeyboardAvoidingView>
          {floatingActionButton && (
            <View style={[styles.float, { alignItems: FLOAT_ALIGN[floatingActionButtonLocation] }]}>{floatingActionButton}</View>
          )}
        </View>
        {bottomNavigationBar && <View role="navigation">{bottomNavigationBar}</View>}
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
