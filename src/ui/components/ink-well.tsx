// Tap areas without and with feedback, and two layout helpers.
import type { ReactNode } from 'react';
import { Pressable, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

export interface CInkWellProps {
  children: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A tap area with no highlight or splash. */
export function CInkWell({ children, onTap, onLongPress, style, testID }: CInkWellProps) {
  return (
    <Pressable testID={testID} style={style} onPress={onTap} onLongPress={onLongPress}>
      {children}
    </Pressable>
  );
}

/** The same tap area, without long press. */
export function inkWell(view: ReactNode, onTap: () => void, testID?: string): ReactNode {
  return (
    <CInkWell onTap={onTap} testID={testID}>
      {view}
    </CInkWell>
  );
}

/** A tap area with the platform's usual tap feedback. */
export function inkWellFeedback(view: ReactNode, onTap: () => void, testID?: string): ReactNode {
  return (
    <TouchableOpacity testID={testID} onPress={onTap}>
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
