import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { colors } from '../theme';
import { useAuthState } from '../widgets/AuthRequired';
import { LoggedInMessagesView } from '../widgets/LoggedInMessagesView';
import { LoggedOutMessagesView } from '../widgets/LoggedOutMessagesView';

/**
 * The Messages tab: the conversations when signed in, an invitation to sign in otherwise. It follows
 * every sign-in announcement while mounted.
 */
export function MessagesScreen() {
  const { isLoggedIn } = useAuthState();
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.Content title="Messages" titleStyle={styles.title} />
      </Appbar.Header>
      {isLoggedIn ? <LoggedInMessagesView /> : <LoggedOutMessagesView />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  appBar: { backgroundColor: colors.white },
  title: { fontWeight: '700' },
});
