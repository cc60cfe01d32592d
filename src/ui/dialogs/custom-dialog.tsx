// The dialog frame with a light panel.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Palette } from '#/ui/theme';

export interface CustomDialogProps {
  children: ReactNode;
  /** Kept for callers; the frame does not use it. */
  value?: number;
}

/** A transparent dialog frame that puts its child on a light panel. */
export function CustomDialog({ children }: CustomDialogProps) {
  return <View style={{ backgroundColor: Palette.cream, borderRadius: 10, overflow: 'hidden' }}>{children}</View>;
}
