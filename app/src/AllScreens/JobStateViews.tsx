import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation } from '../navigation/types';
import { errorText } from '../utils/errors';
import type { JobPosting } from '../models/JobPosting';
import { isJobGone, useCustomerSession, useJob } from '../state/jobs';
import { colors } from '../theme';
import { StateView } from '../widgets/StateView';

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
    body = <StateView kind="loading" message="Loading job..." />;
  } else if (isJobGone(error)) {
    body = (
      <StateView
        kind="empty"
        icon="briefcase-remove-outline"
        title="Job not found"
        message="This job is no longer available. It may have been removed."
        action={{ label: 'Back to Jobs', onPress: back }}
      />
    );
  } else {
    body = (
      <>
        <StateView kind="error" title="Could not load the job" message={errorText(error)} onRetry={onRetry} />
        <Button mode="text" textColor={colors.textFaint} onPress={back} contentStyle={styles.buttonContent}>
          Back to Jobs
        </Button>
      </>
    );
  }
  return <JobScreenFrame title={title}>{body}</JobScreenFrame>;
}

/** Draws `children` with the customer's job once it is at hand; until then (or when it is gone) its state. */
export function JobLoader({
  id,
  title,
  children,
}: {
  id: string;
  title: string;
  children: (job: JobPosting) => React.ReactNode;
}) {
  const query = useJob(id);
  if (query.data === undefined || isJobGone(query.error)) {
    return (
      <JobScreenState
        title={title}
        error={query.isError ? query.error : undefined}
        onRetry={() => void query.refetch()}
      />
    );
  }
  return <>{children(query.data)}</>;
}

/**
 * The job screens hold the signed-in customer's own jobs: a visit without a sign-in (a reload after signing out,
 * a shared link) is asked to sign in instead of waiting for ever.
 */
export function RequireCustomer({ title, children }: { title: string; children: React.ReactNode }) {
  const navigation = useNavigation<RootNavigation>();
  const { customerId, isRestoring } = useCustomerSession();
  if (customerId !== undefined) return <>{children}</>;
  if (isRestoring) return <JobScreenState title={title} onRetry={() => undefined} />;
  return (
    <JobScreenFrame title={title}>
      <StateView
        kind="empty"
        icon="account-lock-outline"
        title="Sign in to see your jobs"
        message="Your job postings are kept with your account."
        action={{ label: 'Sign in', onPress: () => navigation.navigate('Login') }}
      />
    </JobScreenFrame>
  );
}

function JobScreenFrame({ title, children }: { title: string; children: React.ReactNode }) {
  const back = useBackToJobs();
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction color={colors.black} onPress={back} style={styles.tapTarget} accessibilityLabel="Back" />
        <Appbar.Content title={title} titleStyle={styles.title} style={styles.titleBox} />
        {/* Balances the back button, so the title sits in the middle as on the loaded screens. */}
        <View style={styles.tapTarget} />
      </Appbar.Header>
      <View style={styles.centered}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  appBar: { backgroundColor: colors.white, elevation: 0 },
  titleBox: { alignItems: 'center' },
  title: { color: colors.heading, fontSize: 18, fontWeight: '600' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  buttonContent: { minHeight: 44 },
  tapTarget: { width: 44, height: 44 },
});
