import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation } from '../navigation/types';
import { isJobGone } from '../state/jobs';

const GREEN = '#00A65A';
const RED = '#F44336';
const GREY = '#757575';
const TITLE_COLOR = '#1A1A1A';

/** Back to where the customer came from, or to the Jobs tab after a reload or a shared link. */
export function useBackToJobs() {
  const navigation = useNavigation<RootNavigation>();
  return () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Main', { tab: 'jobs' }));
}

interface JobScreenStateProps {
  title: string;
  /** Absent while loading. */
  error?: unknown;
  onRetry: () => void;
}

/** A job screen before it has its job: loading, the job gone, or the load failed (with Retry). */
export function JobScreenState({ title, error, onRetry }: JobScreenStateProps) {
  const back = useBackToJobs();
  let body: React.ReactNode;
  if (error === undefined) {
    body = <ActivityIndicator color={GREEN} accessibilityLabel="Loading job" />;
  } else if (isJobGone(error)) {
    body = (
      <>
        <Icon source="briefcase-remove-outline" size={56} color={GREY} />
        <Text style={styles.heading}>Job not found</Text>
        <Text style={styles.text}>This job is no longer available. It may have been removed.</Text>
        <Button mode="contained" buttonColor={GREEN} textColor="#FFFFFF" onPress={back} style={styles.button}>
          Back to Jobs
        </Button>
      </>
    );
  } else {
    body = (
      <>
        <Icon source="alert-circle" size={56} color={RED} />
        <Text style={styles.heading}>Could not load the job</Text>
        <Text style={styles.text}>{error instanceof Error ? error.message : String(error)}</Text>
        <View style={styles.buttons}>
          <Button mode="outlined" textColor={GREY} onPress={back} style={styles.button}>
            Back to Jobs
          </Button>
          <Button mode="contained" buttonColor={GREEN} textColor="#FFFFFF" onPress={onRetry} style={styles.button}>
            Retry
          </Button>
        </View>
      </>
    );
  }
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction color="#000000" onPress={back} accessibilityLabel="Back" />
        <Appbar.Content title={title} titleStyle={styles.title} style={styles.titleBox} />
      </Appbar.Header>
      <View style={styles.centered}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FAFAFA' },
  appBar: { backgroundColor: '#FFFFFF', elevation: 0 },
  titleBox: { alignItems: 'center' },
  title: { color: TITLE_COLOR, fontSize: 18, fontWeight: '600' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  heading: { fontSize: 18, fontWeight: '600', color: TITLE_COLOR, marginTop: 8 },
  text: { color: GREY, textAlign: 'center', marginBottom: 8 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { borderRadius: 8, minWidth: 120 },
});
