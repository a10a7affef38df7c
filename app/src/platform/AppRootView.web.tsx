import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** A plain view: gestures in the browser need no root, and this keeps gesture-handler out of the first load. */
export function AppRootView({ style, children }: { style: StyleProp<ViewStyle>; children: React.ReactNode }) {
  return <View style={style}>{children}</View>;
}
