/*
 * Collects a star rating and an optional comment in local state, then hands both to onSubmit. The
 * answer decides what follows: true closes the view and shows a snackbar, while false or a
 * rejection leaves the form open with its entries for another try. Submitting is asynchronous, so
 * the view may be closed before the answer arrives. The refs mounted and dismissed are read after
 * the await to decide which late effects may still run.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, TextInput } from 'react-native-paper';
import { colors } from '../theme';
import { formatReal } from '../models/Proposal';
import { showSnackbar } from './SnackbarHost';

/**
 * Each number is both the rating a press sets and the threshold for filling that star: at rating
 * 3, stars 1 to 3 satisfy rating >= star and 4 and 5 stay outlined.
 */
const STARS = [1, 2, 3, 4, 5];
/** The server keeps at most this much of a comment. */
const MAX_FEEDBACK_LENGTH = 1000;

interface ProposalRatingProps {
  proposalId: string;
  engineerName: string;
  /** 0 when the proposal was not rated yet. */
  initialRating: number;
  /** The comment of the earlier rating, so that changing the stars does not wipe it. */
  initialFeedback?: string;
  /** Stores the rating; answers true when it was stored. Feedback is absent when the field is empty. */
  onSubmit: (proposalId: string, rating: number, feedback: string | undefined) => Promise<boolean>;
  /** Closes the dialog holding this view (when still open); given, the view carries a close (×) button. */
  onClose?: () => void;
}

/** Five stars and an optional feedback for one proposal. */
export function ProposalRating({
  proposalId,
  engineerName,
  initialRating,
  initialFeedback = '',
  onSubmit,
  onClose,
}: ProposalRatingProps) {
  // The initial props seed the state on the first render only. The info box reads initialRating
  // directly, so it goes on naming the earlier rating while other stars are picked.
  const [rating, setRating] = useState(initialRating);
  const [feedback, setFeedback] = useState(initialFeedback);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // A ref rather than state, because submit resumes after an await and would otherwise see the
  // value from the render that started it.
  const mounted = useRef(true);
  // Set when the customer closes the view with ×; a store call still running then reports nothing.
  const dismissed = useRef(false);

  useEffect(() => {
    // Raised again on each run of the effect: React's Strict Mode runs the cleanup once and then
    // the effect anew, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    setIsSubmitting(true);
    let stored = false;
    try {
      // Only an exactly empty field becomes undefined; a comment of three spaces is passed on as
      // typed.
      stored = await onSubmit(proposalId, rating, feedback === '' ? undefined : feedback);
    } catch {
      // A rejected call counts as not stored, so the spinner stops and the form can be sent again.
      // This view shows no failure message of its own.
      stored = false;
    }
    // The × has already called onClose, so stopping here avoids a second call and a late snackbar.
    if (dismissed.current) return;
    if (mounted.current) setIsSubmitting(false);
    // Not tied to mounted: onSubmit may itself have closed the dialog, and the confirmation should
    // still appear then.
    if (stored) {
      onClose?.();
      showSnackbar({ message: `Rating submitted for ${engineerName}`, backgroundColor: colors.accent });
    }
  };

  const dismiss = () => {
    // Set before onClose so that a submission still waiting finds it on resuming. The store call
    // itself is not cancelled.
    dismissed.current = true;
    onClose?.();
  };

  // A rating of 0 means no star is chosen yet; presses set 1 to 5, so it cannot return to 0.
  // Blocking while a submission runs keeps a second press from storing twice.
  const canSubmit = rating > 0 && !isSubmitting;

  return (
    <View style={styles.card}>
      {onClose ? (
        <IconButton
          icon="close"
          size={18}
          mode="contained"
          containerColor={colors.chip}
          iconColor={colors.textMuted}
          style={styles.close}
          accessibilityLabel="Close"
          onPress={dismiss}
        />
      ) : null}
      <Text variant="titleMedium" style={styles.title}>{`Rate ${engineerName}'s Proposal`}</Text>
      {initialRating > 0 ? (
        <View style={styles.infoBox}>
          <Icon source="information-outline" size={18} color={colors.amberDeep} />
          <Text style={styles.infoText}>
            {`You previously rated this proposal ${formatReal(initialRating)} stars. You can update your rating below.`}
          </Text>
        </View>
      ) : null}
      <View style={styles.stars}>
        {STARS.map((star) => (
          <Pressable
            key={star}
            accessibilityRole="button"
            accessibilityLabel={star === 1 ? '1 star' : `${star} stars`}
            accessibilityState={{ selected: rating >= star }}
            onPress={() => setRating(star)}
            style={styles.star}
          >
            <Icon
              source={rating >= star ? 'star' : 'star-outline'}
              size={40}
              color={rating >= star ? colors.amber : colors.grey}
            />
          </Pressable>
        ))}
      </View>
      <Text style={styles.label}>Feedback (optional)</Text>
      <TextInput
        mode="outlined"
        multiline
        numberOfLines={3}
        value={feedback}
        onChangeText={setFeedback}
        placeholder="Share your thoughts on this proposal..."
        activeOutlineColor={colors.accent}
        accessibilityLabel="Feedback"
        maxLength={MAX_FEEDBACK_LENGTH}
        style={styles.feedback}
      />
      <Button
        mode="contained"
        disabled={!canSubmit}
        loading={isSubmitting}
        onPress={submit}
        style={[styles.submit, { backgroundColor: canSubmit ? colors.accent : colors.line }]}
        labelStyle={styles.submitLabel}
        contentStyle={styles.submitContent}
      >
        {isSubmitting ? '' : 'Submit Rating'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 20, padding: 20 },
  close: { position: 'absolute', top: 4, right: 4, zIndex: 1 },
  title: { fontWeight: '700', marginRight: 36 },
  infoBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.amberTint,
    borderColor: colors.amberBorder,
    borderWidth: 1,
    borderRadius: 8,
    padding: 10,
    marginTop: 12,
  },
  infoText: { flex: 1, marginLeft: 8, color: colors.amberText, fontSize: 13 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16 },
  star: { padding: 4 },
  label: { fontWeight: '600', marginBottom: 6 },
  feedback: { backgroundColor: colors.white, minHeight: 88 },
  submit: { marginTop: 16, borderRadius: 8 },
  submitLabel: { color: colors.white, fontWeight: '600' },
  submitContent: { height: 48 },
});
