// The kit's three buttons.
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { dp, sp } from '#/core/kit/screen-util';
import { Palette, withOpacity } from '#/ui/theme';

/** Something that holds the current value of a flag, such as a MobX box or computed. */
export interface FlagSource {
  get(): boolean;
}

const HORIZONTAL = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;

/** The shared 48dp button face: the blue gradient when lit, the dim panel colour otherwise. */
function ButtonFace({ lit, children }: { lit: boolean; children: ReactNode }) {
  const frame = { height: dp(48), borderRadius: dp(8) };
  if (!lit) {
    return <View style={[styles.face, frame, { backgroundColor: withOpacity(Palette.panel, 0.5) }]}>{children}</View>;
  }
  return (
    <LinearGradient colors={[Palette.blueFrom, Palette.blueTo]} {...HORIZONTAL} style={[styles.face, frame]}>
      {children}
    </LinearGradient>
  );
}

export interface CustomBlackButtonProps {
  onTap: () => void;
  label?: string;
  /** Changes only the look: a tap always runs the action. */
  enabled?: boolean;
  testID?: string;
}

export function CustomBlackButton({ onTap, label = '确定', enabled = true, testID }: CustomBlackButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap}>
      <ButtonFace lit={enabled}>
        <Text style={[styles.label, { color: Palette.label, fontSize: sp(14), fontWeight: 'bold' }]}>{label}</Text>
      </ButtonFace>
    </Pressable>
  );
}

interface BuildButtonProps {
  flag: FlagSource;
  onTap: () => void;
  label: string;
  skip: boolean;
  testID?: string;
}

const BuildButton = observer(function BuildButton({ flag, onTap, label, skip, testID }: BuildButtonProps) {
  const lit = flag.get();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !lit }}
      aria-disabled={!lit}
      onPress={() => {
        if (lit || skip) onTap();
      }}
    >
      <ButtonFace lit={lit}>
        <Text style={[styles.label, { color: Palette.white, fontSize: sp(14) }]}>{label}</Text>
      </ButtonFace>
    </Pressable>
  );
});

/** The black button that follows a flag: it acts only while the flag is set, or always with `skip`. */
export function buildButton(
  flag: FlagSource,
  onTap: () => void,
  label: string,
  { skip = false, testID }: { skip?: boolean; testID?: string } = {},
): ReactNode {
  return <BuildButton flag={flag} onTap={onTap} label={label} skip={skip} testID={testID} />;
}

export interface DefaultButtonProps {
  label: string;
  onTap: () => void;
  colors?: readonly [string, string, ...string[]];
  margin?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The pill-shaped gradient button with a soft blue shadow. */
export function DefaultButton({ label, onTap, colors = [Palette.pillFrom, Palette.pillTo], margin, testID }: DefaultButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={[styles.pillShadow, margin]}>
      <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.pill}>
        <Text style={[styles.label, { color: Palette.white, fontSize: dp(14), fontWeight: '600' }]}>{label}</Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  face: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  label: { textAlign: 'center' },
  pillShadow: { borderRadius: 30, boxShadow: `0px 4px 12px ${withOpacity(Palette.pillFrom, 0.2)}` },
  pill: { borderRadius: 30, paddingVertical: 8, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
