/*
 * Shows a picture, a short text and a sign-in button, and starts a timer on mount that opens the
 * login prompt. The button goes straight to the Login screen without passing through the prompt.
 * The timer and the picture's fallback are independent of each other.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { Image } from 'expo-image';
import { useNavigation } from '@react-navigation/native';
import { colors } from '../theme';
import type { RootNavigation } from '../navigation/types';
import { useLoginPrompt } from './AuthRequired';
import { PrimaryButton } from './PrimaryButton';

/**
 * Milliseconds between mounting the view and opening the prompt.
 */
const PROMPT_DELAY_MS = 300;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles images through require
const placeholder = require('../../assets/images/messages_placeholder.png');

/** The signed-out body of the Messages tab: an invitation to sign in, and the prompt shortly after. */
export function LoggedOutMessagesView() {
  const navigation = useNavigation<RootNavigation>();
  const showLoginPrompt = useLoginPrompt();
  // Set once when the image fails to load and not reset while the view is mounted. Icon and image
  // use the same 180 by 180 box, so the text below doesn't move when they swap.
  const [imageFailed, setImageFailed] = useState(false);

  // Once per view; leaving the tab before the delay cancels it.
  useEffect(() => {
    // The effect depends on this function's identity: a new one from the hook would clear the
    // timer and start another, even after the prompt was already shown.
    const timer = setTimeout(() => showLoginPrompt('access messages'), PROMPT_DELAY_MS);
    // Without this, the prompt could still open over another screen after this view has unmounted.
    return () => clearTimeout(timer);
  }, [showLoginPrompt]);

  return (
    <View style={styles.container}>
      {imageFailed ? (
        <View style={styles.image} testID="messages-placeholder-fallback">
          <Icon source="chat-outline" size={120} color={colors.grey} />
        </View>
      ) : (
        <Image
          source={placeholder}
          style={styles.image}
          contentFit="contain"
          onError={() => setImageFailed(true)}
          accessibilityIgnoresInvertColors
          testID="messages-placeholder"
        />
      )}
      <Text variant="headlineSmall" style={styles.title}>
        Message Center
      </Text>
      <Text style={styles.text}>Access your conversations with solar professionals here</Text>
      <PrimaryButton icon="login" style={styles.button} onPress={() => navigation.navigate('Login')}>
        Sign in to access messages
      </PrimaryButton>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.white },
  image: { width: 180, height: 180, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 24, fontWeight: '700', textAlign: 'center' },
  text: { marginTop: 8, color: colors.grey, textAlign: 'center' },
  button: { marginTop: 24, borderRadius: 8 },
});
