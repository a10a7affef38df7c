/*
 * Provides the two steps for changing a proposal's status: a sheet that lists the statuses, and a
 * confirmation dialog for accepting. Neither changes the proposal; they report the choice through
 * callbacks, and the parent sends it to the server. The sheet does not open the dialog itself: the
 * parent receives the chosen status and decides whether a confirmation comes first. The sheet is
 * controlled by its `proposal` prop, while the dialog is opened by a function call and closes
 * itself.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Divider, Icon, IconButton, Text } from 'react-native-paper';
import { colors, tint } from '../../theme';
import { _isStatusDisabled, PROPOSAL_STATUSES, type Proposal, type ProposalStatus } from '../../models/Proposal';
import { ActionSheet } from '../../widgets/ActionSheet';
import { showDialog } from '../../widgets/DialogHost';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { SecondaryButton } from '../../widgets/SecondaryButton';
import { InitialAvatar } from './ProposalCard';
import { statusLook } from './proposalsState';

/** The slide-up choice of a proposal's next status; statuses it cannot move to are greyed out. */
export function StatusSheet({
  proposal,
  onClose,
  onChoose,
}: {
  /**
   * Doubles as the open flag: a proposal opens the sheet, undefined closes it. With no separate
   * flag, the sheet cannot be open without a proposal to show.
   */
  proposal: Proposal | undefined;
  onClose: () => void;
  onChoose: (proposal: Proposal, status: ProposalStatus) => void;
}) {
  // The choices are mounted only while there is a proposal, so they can read its fields without
  // checking for undefined.
  return (
    <ActionSheet visible={proposal !== undefined} onDismiss={onClose}>
      {proposal ? <StatusChoices proposal={proposal} onClose={onClose} onChoose={onChoose} /> : null}
    </ActionSheet>
  );
}

/**
 * Choosing a status does not close the sheet; `onChoose` only reports it, and the parent has to
 * clear the proposal. The close icon and "Cancel" both go through `onClose` and report no choice.
 */
function StatusChoices({
  proposal,
  onClose,
  onChoose,
}: {
  proposal: Proposal;
  onClose: () => void;
  onChoose: (proposal: Proposal, status: ProposalStatus) => void;
}) {
  // Read through a hook so that the limit follows rotation and resizing. The list may take 40% of
  // the window: at a height of 800 that is 320, beyond which the rows scroll while the header and
  // "Cancel" stay in place.
  const { height } = useWindowDimensions();
  const current = statusLook(proposal.status);
  return (
    <View>
      <View style={styles.sheetHeader}>
        <InitialAvatar name={proposal.engineer.name} />
        <View style={styles.flex}>
          <Text style={styles.sheetTitle}>{`Update Status for ${proposal.engineer.name}`}</Text>
          <View style={styles.inline}>
            <Icon source={current.icon} size={14} color={current.color} />
            <Text style={[styles.sheetCurrent, { color: current.color }]}>{`Current: ${proposal.status}`}</Text>
          </View>
        </View>
        <IconButton icon="close" accessibilityLabel="Close" onPress={onClose} />
      </View>
      <Divider />
      <ScrollView style={{ maxHeight: height * 0.4 }}>
        {PROPOSAL_STATUSES.map((status) => {
          const look = statusLook(status);
          // Being current and being disabled are independent. For a rejected proposal the
          // "Rejected" row is selected and can still be pressed, while the other three are
          // disabled. Both facts also go into the accessibility state, so they are not conveyed by
          // colour and opacity alone.
          const isCurrent = status === proposal.status;
          const disabled = _isStatusDisabled(proposal.status, status);
          return (
            <Pressable
              key={status}
              accessibilityRole="button"
              accessibilityState={{ disabled, selected: isCurrent }}
              disabled={disabled}
              onPress={() => onChoose(proposal, status)}
              testID={`status-option-${status}`}
              style={[
                styles.statusRow,
                isCurrent && { backgroundColor: tint(look.color), borderColor: tint(look.color, '4D') },
                disabled && styles.disabled,
              ]}
            >
              <View style={[styles.statusIcon, { backgroundColor: tint(look.color) }]}>
                <Icon source={look.icon} size={20} color={look.color} />
              </View>
              <View style={styles.flex}>
                <Text style={isCurrent ? [styles.statusName, styles.bold, { color: look.color }] : styles.statusName}>
                  {status}
                </Text>
                <Text style={styles.statusDescription}>{look.description}</Text>
              </View>
              {isCurrent ? <Icon source="check" size={20} color={look.color} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
      <SecondaryButton style={styles.cancel} onPress={onClose}>
        Cancel
      </SecondaryButton>
    </View>
  );
}

/** The confirmation before accepting, which rejects every other proposal; a tap outside does not close it. */
export function showAcceptConfirmationDialog(proposal: Proposal, onAccept: () => void, onClosed: () => void): void {
  // `showDialog` calls this function to draw the dialog, handing in the current visibility and the
  // means to close it.
  showDialog((closeShown, visible) => {
    // The shared way out for "Cancel" and "Accept Proposal". It must run on both paths, because
    // the caller uses `onClosed` to learn that another dialog may open; a path without it would
    // leave the caller waiting.
    const close = () => {
      onClosed();
      closeShown();
    };
    return (
      <Dialog visible={visible} dismissable={false} onDismiss={close} style={styles.dialog}>
        <Dialog.Icon icon="check-circle" color={colors.accent} size={48} />
        <Dialog.Title style={styles.dialogTitle}>Accept This Proposal?</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>
            {`You are about to accept the proposal from ${proposal.engineer.name}. This will notify the provider and they will contact you to proceed with the service.`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={colors.grey} onPress={close}>
            Cancel
          </Button>
          <PrimaryButton
            onPress={() => {
              // Closing comes first, so the dialog leaves at once and does not wait for the
              // server. If the request then fails, the error has to be shown elsewhere, since this
              // dialog is already gone.
              close();
              onAccept();
            }}
          >
            Accept Proposal
          </PrimaryButton>
        </Dialog.Actions>
      </Dialog>
    );
  });
}

/**
 * Each row has a transparent border of width 1, so colouring the border of the current status does
 * not change its size or shift its neighbours. The icon's radius of 20 is half its width of 40,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  inline: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  bold: { fontWeight: '700' },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  sheetTitle: { fontWeight: '700', fontSize: 16 },
  sheetCurrent: { marginLeft: 4, fontSize: 13 },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  disabled: { opacity: 0.5 },
  statusIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  statusName: { fontSize: 15, color: colors.black },
  statusDescription: { fontSize: 12, color: colors.grey, marginTop: 2 },
  cancel: { marginHorizontal: 16, marginTop: 16, borderRadius: 8 },
  dialog: { backgroundColor: colors.white, borderRadius: 20 },
  dialogTitle: { textAlign: 'center' },
  dialogText: { textAlign: 'center', color: colors.textMuted },
});
