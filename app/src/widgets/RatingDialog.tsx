/*
 * Opens the rating form for an accepted proposal, stores the result through RatingService and
 * swaps the form for an animated thank-you. Each call of show keeps its own shown flag in a
 * closure, read by both the × and a submission still under way. The flag makes the dialog close
 * once and keeps a late answer from opening anything. Closing does not cancel the request, so
 * onRated can still run afterwards.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, Icon, Text } from 'react-native-paper';
import { colors } from '../theme';
import type { Proposal, ProposalRatingEntry } from '../models/Proposal';
import { RatingService } from '../services/RatingService';
import { showDialog } from './DialogHost';
import { showSnackbar } from './SnackbarHost';
import { PrimaryButton } from './PrimaryButton';
import { ProposalRating } from './ProposalRating';

const STAR_GROW_MS = 500;

interface RatingDialogOptions {
  /** The stored rating, for the caller's cache. */
  onRated?: (rating: ProposalRatingEntry) => void;
  /** The flow is over: no rating dialog is shown (any more). */
  onClosed?: () => void;
}

/**
 * The rating flow over the proposals page, for a signed-in customer (the page asks to sign in first):
 * the check that the proposal is accepted, the rating dialog, then the thank-you dialog.
 */
export class RatingDialog {
  static show(proposal: Proposal, options: RatingDialogOptions = {}): void {
    if (proposal.status !== 'Accepted') {
      // A refusal ends the flow too, so a caller waiting for onClosed is not left hanging.
      options.onClosed?.();
      showSnackbar({ message: 'You can only rate proposals that you have accepted', backgroundColor: colors.warning });
      return;
    }

    const engineerName = proposal.engineer.name;
    // No earlier rating becomes 0, which hides the form's info box and keeps its submit button
    // disabled until a star is pressed.
    const initialRating = proposal.rating?.stars ?? 0.0;
    let shown = true;
    // Outside taps and the back button are turned off, leaving the × and a stored rating as the
    // ways out. Both go through closeRatingDialog rather than the host's close, so that onClosed
    // runs as well. The functions used here are declared further down, which works because
    // function declarations are hoisted.
    const closeDialog = showDialog((close, visible) => (
      <Dialog
        visible={visible}
        dismissable={false}
        dismissableBackButton={false}
        onDismiss={closeRatingDialog}
        style={styles.dialog}
      >
        <RatingDialogContent>
          <ProposalRating
            proposalId={proposal.id}
            engineerName={engineerName}
            initialRating={initialRating}
            initialFeedback={proposal.rating?.comment ?? ''}
            onSubmit={submit}
            onClose={closeRatingDialog}
          />
        </RatingDialogContent>
      </Dialog>
    ));

    function closeRatingDialog() {
      // A stored rating gets here twice, first from submit and then from the form's own onClose;
      // the second call stops here, so onClosed runs once.
      if (!shown) return;
      shown = false;
      closeDialog();
      options.onClosed?.();
    }

    async function submit(proposalId: string, rating: number, feedback: string | undefined): Promise<boolean> {
      const answer = await RatingService.instance.rateProposal(proposalId, rating, feedback);
      if (!answer.success) {
        // After the × a failure stays silent, as there is no form left to try again in.
        if (shown) {
          showSnackbar({ message: `Failed to submit rating: ${answer.error}`, backgroundColor: colors.error });
        }
        return false;
      }
      // Runs whether or not the dialog is still open, because the server has stored the rating
      // either way. It comes before closing, so the caller has the new rating by the time onClosed
      // runs.
      options.onRated?.(answer.data);
      if (shown) {
        // The form closes before the thank-you opens, so onClosed does not wait for the second
        // dialog.
        closeRatingDialog();
        RatingDialog.showSuccessDialog(engineerName);
      }
      // Tells the form to show its confirmation snackbar, unless the customer dismissed it with
      // the ×.
      return true;
    }
  }

  /** The thank-you dialog; only its "Close" button closes it. */
  static showSuccessDialog(engineerName: string): void {
    showDialog((close, visible) => (
      <Dialog
        visible={visible}
        dismissable={false}
        dismissableBackButton={false}
        onDismiss={close}
        style={styles.dialog}
      >
        <ThankYou engineerName={engineerName} onClose={close} />
      </Dialog>
    ));
  }
}

/** Scrolls the rating view within 80 % of the screen height. */
function RatingDialogContent({ children }: { children: React.ReactNode }) {
  // The hook renders again when the window changes, so the limit follows a rotation: a height of
  // 800 allows 640. Taps are passed to the buttons even with the keyboard open, so the first press
  // on a star or on submit counts.
  const { height } = useWindowDimensions();
  return (
    <ScrollView style={{ maxHeight: height * 0.8 }} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

function ThankYou({ engineerName, onClose }: { engineerName: string; onClose: () => void }) {
  // The ref keeps one animated value across renders; starting at 0, the star is invisible until
  // the effect grows it.
  const scale = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const grow = Animated.timing(scale, { toValue: 1, duration: STAR_GROW_MS, useNativeDriver: false });
    grow.start();
    // Stops the growth if the dialog is closed before the 500 ms are over.
    return () => grow.stop();
  }, [scale]);

  return (
    <View style={styles.thankYou}>
      <Animated.View style={[styles.starCircle, { transform: [{ scale }] }]} testID="thank-you-star">
        <Icon source="star" size={48} color={colors.amber} />
      </Animated.View>
      <Text variant="titleLarge" style={styles.thankYouTitle}>
        Thank You for Your Rating!
      </Text>
      <Text style={styles.thankYouText}>{`Your feedback for ${engineerName} has been submitted successfully.`}</Text>
      <PrimaryButton style={styles.closeButton} onPress={onClose}>
        Close
      </PrimaryButton>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20, marginHorizontal: 24, backgroundColor: colors.white },
  thankYou: { alignItems: 'center', padding: 24 },
  starCircle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: colors.amberTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thankYouTitle: { marginTop: 16, fontWeight: '700', textAlign: 'center' },
  thankYouText: { marginTop: 8, color: colors.textMuted, textAlign: 'center' },
  closeButton: { marginTop: 24, alignSelf: 'stretch', borderRadius: 8 },
});
