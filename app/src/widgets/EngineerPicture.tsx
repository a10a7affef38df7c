import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { engineerImageSource } from '../utils/engineerImage';
import { colors } from '../theme';

interface EngineerPictureProps {
  profileImage: string;
  /** Size of the grey person icon shown when there is no picture or it cannot be loaded. */
  iconSize: number;
  style: StyleProp<ViewStyle>;
  testID?: string;
}

/** An engineer's picture filling `style`, with a grey person icon in its place when absent or broken. */
export function EngineerPicture({ profileImage, iconSize, style, testID }: EngineerPictureProps) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.frame, style]}>
      {profileImage !== '' && !failed ? (
        <Image
          testID={testID}
          source={engineerImageSource(profileImage)}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onError={() => setFailed(true)}
        />
      ) : (
        <MaterialIcons name="person" size={iconSize} color={colors.grey} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', backgroundColor: colors.chip },
});
