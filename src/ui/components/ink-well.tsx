// Tap areas without and with feedback, and two layout helpers.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, TouchableOpacity, View, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';

/** The smallest box a finger can hit reliably, in both directions. */
export const TARGET = 44;

/** What a tap area is to a screen reader: its role, its name and its state. */
export interface TapMeaning {
  /** The name read out; without one the visible text inside names it. */
  label?: string;
  /** Default "button"; "none" for an area whose own controls inside do the work. */
  role?: AccessibilityRole;
  selected?: boolean;
  checked?: boolean;
  disabled?: boolean;
}

export interface CInkWellProps extends TapMeaning {
  children: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The accessibility props of a tap area. The state goes out twice: the phone reads
 * `accessibilityState`, the preview only the ARIA props.
 */
export function tapProps({ label, role = 'button', selected, checked, disabled }: TapMeaning) {
  const hasState = selected !== undefined || checked !== undefined || disabled !== undefined;
  return {
    accessibilityRole: role,
    accessibilityLabel: label,
    ...(hasState ? { accessibilityState: { selected, checked, disabled } } : {}),
    ...(selected !== undefined ? { 'aria-selected': selected } : {}),
    ...(checked !== undefined ? { 'aria-checked': checked } : {}),
    ...(disabled !== undefined ? { 'aria-disabled': disabled } : {}),
  };
}

/**
 * A tap area with no highlight or splash. Its own box is at least 44 × 44 (the preview has no
 * hit slop), so a small icon sits centred in a larger area.
 */
export function CInkWell({ children, onTap, onLongPress, style, testID, ...meaning }: CInkWellProps) {
  // Without an action, or as a finger's larger area around controls of its own ("none"), it is
  // no control: not focusable, and its content is read on its own.
  const passive = (!onTap && !onLongPress) || meaning.role === 'none';
  if (passive) {
    return (
      <Pressable testID={testID} style={[styles.target, style]} onPress={onTap} onLongPress={onLongPress} accessible={false} focusable={false}>
        {children}
      </Pressable>
    );
  }
  return (
    <Pressable testID={testID} style={[styles.target, style]} onPress={onTap} onLongPress={onLongPress} {...tapProps(meaning)}>
      {children}
    </Pressable>
  );
}

/** The same tap area, without long press. */
export function inkWell(view: ReactNode, onTap: () => void, testID?: string, meaning: TapMeaning = {}): ReactNode {
  return (
    <CInkWell onTap={onTap} testID={testID} {...meaning}>
      {view}
    </CInkWell>
  );
}

/** A tap area with the platform's usual tap feedback. */
export function inkWellFeedback(view: ReactNode, onTap: () => void, testID?: string, meaning: TapMeaning = {}): ReactNode {
  return (
    <TouchableOpacity testID={testID} onPress={onTap} style={styles.target} {...tapProps(meaning)}>
      {view}
    </TouchableOpacity>
  );
}

/** Lets the view take the remaining space of its row or column. */
export function expanded(view: ReactNode): ReactNode {
  return <View style={{ flex: 1 }}>{view}</View>;
}

/** Places the view 60 below the upper edge and 15 from the right edge of its stack. */
export function position(view: ReactNode): ReactNode {
  return <View style={{ position: 'absolute', top: 60, right: 15 }}>{view}</View>;
}

const styles = StyleSheet.create({
  target: { minWidth: TARGET, minHeight: TARGET, justifyContent: 'center' },
});
