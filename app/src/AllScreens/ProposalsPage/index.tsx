import React, { useReducer, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput as NativeTextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar, Button, Dialog, Icon, IconButton, Modal, Portal, Text, Divider } from 'react-native-paper';
import { useQueryClient } from '@tanstack/react-query';
import { colors } from '../theme';
import type { RootStackScreenProps } from '../navigation/types';
import {
  _isStatusDisabled,
  avatarInitial,
  deliveryText,
  filterProposals,
  formatReal,
  PROPOSAL_STATUSES,
  receivedDate,
  type Proposal,
  type ProposalStatus,
} from '../models/Proposal';
import type { SolarEngineer } from '../models/SolarEngineer';
import { AuthService } from '../services/AuthService';
import { errorText } from '../services/ApiService';
import { EngineerProfileModal } from '../widgets/EngineerProfileModal';
import { RatingDialog } from '../widgets/RatingDialog';
import { showDialog } from '../widgets/DialogHost';
import { showSnackbar } from '../widgets/SnackbarHost';
import { StateView } from '../widgets/StateView';
import { useJob, useCustomerId } from '../state/jobs';
import { storeRating, useJobProposals, useSetProposalStatus } from '../state/proposals';
import { useMarketplaceLive } from '../state/conversations';

const FILTERS = ['All', ...PROPOSAL_STATUSES];
const BLUE = '#2196F3';
const AMBER = '#FFC107';

interface StatusLook {
  color: string;
  icon: string;
  description: string;
  phrase: string;
}

const STATUS_LOOKS: Record<string, StatusLook> = {
  New: {
    color: '#9C27B0',
    icon: 'email-outline',
    description: 'Just received, not yet reviewed',
    phrase: 'status updated',
  },
  Shortlisted: {
    color: '#448AFF',
    icon: 'star-outline',
    description: 'Added to your favourites for consideration',
    phrase: 'has been shortlisted',
  },
  Accepted: {
    color: '#00A65A',
    icon: 'check-circle-outline',
    description: 'You have chosen this provider',
    phrase: 'has been accepted',
  },
  Rejected: {
    color: '#F44336',
    icon: 'close-circle-outline',
    description: 'No longer under consideration',
    phrase: 'has been rejected',
  },
};

const OTHER_STATUS_LOOK: StatusLook = {
  color: '#9E9E9E',
  icon: 'circle-outline',
  description: '',
  phrase: 'status updated',
};

export function statusLook(status: ProposalStatus): StatusLook {
  return STATUS_LOOKS[status] ?? OTHER_STATUS_LOOK;
}

/** "Eng. Femi Olawale's proposal has been accepted" and the like. */
export function statusChangeMessage(proposal: Proposal, status: ProposalStatus): string {
  return `${proposal.engineer.name}'s proposal ${statusLook(status).phrase}`;
}

/** A colour at 10 % (or 30 %) opacity, for tinted strips and borders. */
const tint = (color: string, alpha: '1A' | '4D' = '1A') => `${color}${alpha}`;

const naira = (amount: number) => `₦${Math.round(amount).toLocaleString('en-US')}`;

/** What the customer chose to see; the proposals themselves come from the server. */
export interface ProposalsState {
  readonly selectedFilter: string;
  readonly searchText: string;
  readonly isSearching: boolean;
  /** Cards kept in view after a status change until the filter or the search changes. */
  readonly pinnedIds: readonly string[];
  /** False after an accept: the list then follows the status filter alone until the next search or filter. */
  readonly searchApplied: boolean;
}

export type ProposalsAction =
  | { type: 'search'; text: string }
  | { type: 'filter'; filter: string }
  | { type: 'toggleSearch' }
  | { type: 'changed'; id: string; status: ProposalStatus };

export const initialProposalsState: ProposalsState = {
  selectedFilter: 'All',
  searchText: '',
  isSearching: false,
  pinnedIds: [],
  searchApplied: true,
};

export function proposalsReducer(state: ProposalsState, action: ProposalsAction): ProposalsState {
  switch (action.type) {
    case 'search':
      return { ...state, searchText: action.text, pinnedIds: [], searchApplied: true };
    case 'filter':
      return { ...state, selectedFilter: action.filter, pinnedIds: [], searchApplied: true };
    case 'toggleSearch':
      return state.isSearching
        ? { ...state, isSearching: false, searchText: '', pinnedIds: [], searchApplied: true }
        : { ...state, isSearching: true };
    case 'changed':
      return action.status === 'Accepted'
        ? { ...state, pinnedIds: [], searchApplied: false }
        : { ...state, pinnedIds: [...state.pinnedIds, action.id] };
  }
}

/** The cards shown: those matching the search and the filter, plus the ones just changed. */
export function visibleProposals(state: ProposalsState, proposals: readonly Proposal[]): Proposal[] {
  const matching = new Set(
    filterProposals(proposals, state.searchApplied ? state.searchText : '', state.selectedFilter).map((p) => p.id),
  );
  return proposals.filter((p) => matching.has(p.id) || state.pinnedIds.includes(p.id));
}

/** The proposals engineers sent for one of the customer's jobs, kept by the server and updated live. */
export function ProposalsPage({ navigation, route }: RootStackScreenProps<'Proposals'>) {
  const { id } = route.params;
  useMarketplaceLive();
  const customerId = useCustomerId();
  const job = useJob(id);
  const proposalsQuery = useJobProposals(id);
  const setStatus = useSetProposalStatus(id);
  const queryClient = useQueryClient();
  const [state, dispatch] = useReducer(proposalsReducer, initialProposalsState);
  const [sheetProposalId, setSheetProposalId] = useState<string | null>(null);
  // One confirmation or rating dialog at a time, however fast the taps come.
  const dialogOpen = useRef(false);

  const proposals = proposalsQuery.data ?? [];
  const shown = visibleProposals(state, proposals);
  const sheetProposal = proposals.find((p) => p.id === sheetProposalId);

  const updateStatus = (proposal: Proposal, status: ProposalStatus) => {
    setStatus.mutate(
      { proposal, status },
      {
        onSuccess: () => {
          dispatch({ type: 'changed', id: proposal.id, status });
          showSnackbar({ message: statusChangeMessage(proposal, status), backgroundColor: statusLook(status).color });
        },
        onError: (error) => showSnackbar({ message: errorText(error), backgroundColor: colors.error }),
      },
    );
  };

  const onceAtATime = (open: (closed: () => void) => void) => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    open(() => {
      dialogOpen.current = false;
    });
  };

  const _changeProposalStatus = (proposal: Proposal, status: ProposalStatus) => {
    if (status === 'Accepted') {
      onceAtATime((closed) => showAcceptConfirmationDialog(proposal, () => updateStatus(proposal, 'Accepted'), closed));
    } else {
      updateStatus(proposal, status);
    }
  };

  const rate = (proposal: Proposal) =>
    onceAtATime((closed) =>
      RatingDialog.show(navigation, proposal, {
        onRated: (rating) => storeRating(queryClient, customerId, proposal, rating),
        onClosed: closed,
      }),
    );

  const _handleMessageAction = (engineer: SolarEngineer) => {
    AuthService.instance.requireAuth(
      navigation,
      () => navigation.navigate('ChatDetail', { engineerId: engineer.id }),
      'message engineers',
    );
  };

  const viewProfile = (proposal: Proposal) => {
    EngineerProfileModal.show(navigation, proposal.engineer, {
      onMessage: () => _handleMessageAction(proposal.engineer),
    });
  };

  const jobGone = job.isError && proposalsQuery.isError;
  const title = job.data?.title ?? '';

  return (
    <View style={styles.screen}>
      <Appbar.Header mode="center-aligned" style={styles.appBar}>
        <Appbar.BackAction
          onPress={() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Main', { tab: 'jobs' }))}
        />
        {state.isSearching ? (
          <NativeTextInput
            autoFocus
            value={state.searchText}
            onChangeText={(text) => dispatch({ type: 'search', text })}
            placeholder="Search proposals..."
            placeholderTextColor={colors.grey}
            style={styles.searchInput}
            accessibilityLabel="Search proposals"
          />
        ) : (
          <Appbar.Content title="Service Proposals" titleStyle={styles.title} />
        )}
        <Appbar.Action
          icon={state.isSearching ? 'close' : 'magnify'}
          accessibilityLabel={state.isSearching ? 'Close search' : 'Search'}
          onPress={() => dispatch({ type: 'toggleSearch' })}
        />
      </Appbar.Header>

      {jobGone ? (
        <StateView
          kind="error"
          message={errorText(proposalsQuery.error)}
          onRetry={() => void proposalsQuery.refetch()}
        />
      ) : (
        <>
          <ServiceInfoCard serviceId={id} serviceTitle={title} count={shown.length} />
          <FilterTabs selected={state.selectedFilter} onSelect={(filter) => dispatch({ type: 'filter', filter })} />
          {proposalsQuery.isPending && customerId !== undefined ? (
            <StateView kind="loading" />
          ) : proposalsQuery.isError && proposals.length === 0 ? (
            <StateView
              kind="error"
              message={errorText(proposalsQuery.error)}
              onRetry={() => void proposalsQuery.refetch()}
            />
          ) : shown.length === 0 ? (
            <EmptyProposals
              filter={state.selectedFilter}
              searching={state.isSearching}
              noneYet={proposals.length === 0}
            />
          ) : (
            <FlatList
              data={shown}
              keyExtractor={(proposal) => proposal.id}
              contentContainerStyle={styles.list}
              renderItem={({ item }) => (
                <ProposalCard
                  proposal={item}
                  onViewProfile={() => viewProfile(item)}
                  onUpdateStatus={() => setSheetProposalId(item.id)}
                  onRate={() => rate(item)}
                />
              )}
            />
          )}
        </>
      )}

      <Portal>
        <Modal
          visible={sheetProposal !== undefined}
          onDismiss={() => setSheetProposalId(null)}
          style={styles.sheetWrapper}
          contentContainerStyle={styles.sheet}
        >
          {sheetProposal ? (
            <StatusSheet
              proposal={sheetProposal}
              onClose={() => setSheetProposalId(null)}
              onChoose={(status) => {
                setSheetProposalId(null);
                _changeProposalStatus(sheetProposal, status);
              }}
            />
          ) : null}
        </Modal>
      </Portal>
    </View>
  );
}

/** The confirmation before accepting, which rejects every other proposal; a tap outside does not close it. */
function showAcceptConfirmationDialog(proposal: Proposal, onAccept: () => void, onClosed: () => void): void {
  const closeDialog = showDialog((closeShown, visible) => {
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
          <Button
            mode="contained"
            buttonColor={colors.accent}
            textColor={colors.white}
            onPress={() => {
              close();
              onAccept();
            }}
          >
            Accept Proposal
          </Button>
        </Dialog.Actions>
      </Dialog>
    );
  });
  void closeDialog;
}

function ServiceInfoCard({
  serviceId,
  serviceTitle,
  count,
}: {
  serviceId: string;
  serviceTitle: string;
  count: number;
}) {
  return (
    <View style={styles.infoCard} testID="service-info">
      <View style={styles.infoHeader}>
        <View style={styles.documentIcon}>
          <Icon source="file-document-outline" size={24} color={colors.accent} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.serviceTitle}>{serviceTitle}</Text>
          <Text style={styles.serviceId}>{`Service ID: ${serviceId}`}</Text>
        </View>
      </View>
      <View style={styles.infoStrip}>
        <Icon source="information-outline" size={16} color={colors.grey} />
        <Text style={styles.infoStripText}>{`You have ${count} proposals for this service request`}</Text>
      </View>
    </View>
  );
}

function FilterTabs({ selected, onSelect }: { selected: string; onSelect: (filter: string) => void }) {
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
        {FILTERS.map((filter) => {
          const isSelected = filter === selected;
          return (
            <Pressable
              key={filter}
              accessibilityRole="button"
              accessibilityState={{ selected: isSelected }}
              onPress={() => onSelect(filter)}
              style={[styles.tab, isSelected ? styles.tabSelected : styles.tabPlain]}
            >
              <Text style={isSelected ? styles.tabTextSelected : styles.tabText}>{filter}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const EMPTY_STATES: Record<string, { title: string; icon: string }> = {
  New: { title: 'No new proposals found', icon: 'email-outline' },
  Shortlisted: { title: 'No shortlisted proposals', icon: 'star-outline' },
  Accepted: { title: 'No accepted proposals', icon: 'check-circle-outline' },
  Rejected: { title: 'No rejected proposals', icon: 'close-circle-outline' },
};

/** Shown when the job has no proposal at all; the list fills in live as engineers send theirs. */
const NONE_YET = {
  title: 'No proposals have arrived yet',
  icon: 'email-fast-outline',
  subtitle: 'Proposals appear here as soon as engineers send them',
};

function EmptyProposals({ filter, searching, noneYet }: { filter: string; searching: boolean; noneYet: boolean }) {
  if (noneYet && !searching && filter === 'All') {
    return (
      <View style={styles.empty}>
        <Icon source={NONE_YET.icon} size={72} color={colors.grey} />
        <Text variant="titleMedium" style={styles.emptyTitle}>
          {NONE_YET.title}
        </Text>
        <Text style={styles.emptySubtitle}>{NONE_YET.subtitle}</Text>
      </View>
    );
  }
  const { title, icon } = EMPTY_STATES[filter] ?? { title: 'No proposals found', icon: 'file-document-outline' };
  return (
    <View style={styles.empty}>
      <Icon source={icon} size={72} color={colors.grey} />
      <Text variant="titleMedium" style={styles.emptyTitle}>
        {title}
      </Text>
      <Text style={styles.emptySubtitle}>
        {searching ? 'Try adjusting your search' : 'Check back later for new proposals'}
      </Text>
    </View>
  );
}

function ProposalCard({
  proposal,
  onViewProfile,
  onUpdateStatus,
  onRate,
}: {
  proposal: Proposal;
  onViewProfile: () => void;
  onUpdateStatus: () => void;
  onRate: () => void;
}) {
  const look = statusLook(proposal.status);
  const { engineer } = proposal;
  const skills = engineer.skills ?? [];
  return (
    <View style={styles.card} testID={`proposal-${proposal.id}`}>
      <View style={[styles.cardHeader, { backgroundColor: tint(look.color) }]}>
        <Icon source={look.icon} size={18} color={look.color} />
        <Text style={[styles.cardStatus, { color: look.color }]}>{proposal.status}</Text>
        <Text numberOfLines={1} style={styles.cardDate}>{`Received on ${receivedDate(proposal.createdAt)}`}</Text>
      </View>
      <View style={styles.cardBody}>
        {proposal.status === 'Accepted' && proposal.rating !== null ? <RatedBadge /> : null}
        <View style={styles.engineerRow}>
          <InitialAvatar name={engineer.name} />
          <View style={styles.flex}>
            <Text numberOfLines={1} style={styles.engineerName}>
              {engineer.name}
            </Text>
            <View style={styles.inline}>
              <Icon source="star" size={16} color={AMBER} />
              <Text style={styles.ratingText}>{`${formatReal(engineer.rating)} (${engineer.projects} projects)`}</Text>
            </View>
          </View>
          <Text style={styles.amount}>{naira(proposal.amount)}</Text>
        </View>
        <View style={styles.facts}>
          <Fact icon="map-marker-outline" text={engineer.location?.locationText ?? 'Nigeria'} />
          <Fact icon="account-hard-hat-outline" text={`${formatReal(engineer.experienceYears ?? 0)} years exp.`} />
          <Fact icon="clock-outline" text={`Est: ${deliveryText(proposal.deliveryDays)}`} />
        </View>
        {skills.length > 0 ? (
          <View style={styles.skills}>
            {skills.slice(0, 3).map((skill) => (
              <View key={skill} style={styles.skillChip}>
                <Text style={styles.skillText}>{skill}</Text>
              </View>
            ))}
          </View>
        ) : null}
        <Text style={styles.description}>{proposal.message}</Text>
        <View style={styles.inline}>
          <Icon source="solar-panel" size={16} color={colors.accent} />
          <Text style={styles.speciality}>{`Specializes in: ${engineer.category || 'Solar Services'}`}</Text>
        </View>
        <View style={styles.buttons}>
          <Button mode="outlined" textColor={BLUE} style={[styles.button, styles.outlinedBlue]} onPress={onViewProfile}>
            View Profile
          </Button>
          {proposal.status === 'Accepted' ? (
            <Button
              mode="contained"
              icon="star-outline"
              buttonColor={AMBER}
              textColor={colors.white}
              style={styles.button}
              onPress={onRate}
            >
              Rate
            </Button>
          ) : (
            <Button
              mode="contained"
              buttonColor={colors.accent}
              textColor={colors.white}
              style={styles.button}
              onPress={onUpdateStatus}
            >
              Update Status
            </Button>
          )}
        </View>
      </View>
    </View>
  );
}

function Fact({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.fact}>
      <Icon source={icon} size={16} color={colors.grey} />
      <Text style={styles.factText}>{text}</Text>
    </View>
  );
}

function InitialAvatar({ name }: { name: string | undefined }) {
  return (
    <View style={styles.avatar}>
      <Text style={styles.avatarText}>{avatarInitial(name)}</Text>
    </View>
  );
}

/** "You rated this proposal", from the rating the server holds for an accepted proposal. */
function RatedBadge() {
  return (
    <View style={styles.ratedBadge}>
      <Icon source="star" size={14} color={AMBER} />
      <Text style={styles.ratedText}>You rated this proposal</Text>
    </View>
  );
}

function StatusSheet({
  proposal,
  onClose,
  onChoose,
}: {
  proposal: Proposal;
  onClose: () => void;
  onChoose: (status: ProposalStatus) => void;
}) {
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
          const isCurrent = status === proposal.status;
          const disabled = _isStatusDisabled(proposal.status, status);
          return (
            <Pressable
              key={status}
              accessibilityRole="button"
              accessibilityState={{ disabled, selected: isCurrent }}
              disabled={disabled}
              onPress={() => onChoose(status)}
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
      <Button mode="outlined" textColor={colors.grey} style={styles.cancel} onPress={onClose}>
        Cancel
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  appBar: { backgroundColor: colors.white },
  title: { fontWeight: '700' },
  searchInput: { flex: 1, fontSize: 18, paddingHorizontal: 8, color: colors.black },
  flex: { flex: 1 },
  inline: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  bold: { fontWeight: '700' },
  infoCard: { backgroundColor: colors.white, margin: 16, marginBottom: 8, borderRadius: 12, padding: 16 },
  infoHeader: { flexDirection: 'row', alignItems: 'center' },
  documentIcon: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: colors.accentTintAlt,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  serviceTitle: { fontWeight: '700', fontSize: 16 },
  serviceId: { color: colors.grey, marginTop: 2 },
  infoStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F5F5F5',
    borderRadius: 8,
    padding: 10,
    marginTop: 12,
  },
  infoStripText: { marginLeft: 8, color: '#616161', flex: 1 },
  tabs: { paddingHorizontal: 16, paddingVertical: 8 },
  tab: { minHeight: 44, justifyContent: 'center', borderRadius: 22, paddingHorizontal: 16, marginRight: 8 },
  tabSelected: { backgroundColor: colors.accent },
  tabPlain: { backgroundColor: '#EEEEEE' },
  tabText: { color: '#424242' },
  tabTextSelected: { color: colors.white, fontWeight: '700' },
  list: { padding: 16, paddingTop: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { marginTop: 16, fontWeight: '600' },
  emptySubtitle: { marginTop: 8, color: colors.grey, textAlign: 'center' },
  card: { backgroundColor: colors.white, borderRadius: 12, marginBottom: 16, overflow: 'hidden' },
  cardHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  cardStatus: { marginLeft: 6, fontWeight: '700' },
  cardDate: { flex: 1, textAlign: 'right', color: colors.grey, fontSize: 12, marginLeft: 8 },
  cardBody: { padding: 16 },
  ratedBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: '#FFF8E1',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginBottom: 12,
  },
  ratedText: { marginLeft: 4, color: '#FF8F00', fontSize: 12, fontWeight: '600' },
  engineerRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 12,
    backgroundColor: colors.accentTintAlt,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  avatarText: { color: colors.accent, fontSize: 20, fontWeight: '700' },
  engineerName: { fontWeight: '700', fontSize: 16 },
  amount: { fontWeight: '700', fontSize: 16, color: colors.accent, marginLeft: 8 },
  ratingText: { marginLeft: 4, color: '#616161' },
  facts: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 },
  fact: { flexDirection: 'row', alignItems: 'center', marginRight: 16, marginBottom: 4 },
  factText: { marginLeft: 4, color: '#616161', fontSize: 13 },
  skills: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  skillChip: {
    backgroundColor: colors.accentTintAlt,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 8,
    marginBottom: 6,
  },
  skillText: { color: colors.accent, fontSize: 12 },
  description: { marginTop: 8, color: '#424242', lineHeight: 20 },
  speciality: { marginLeft: 6, color: colors.accent, fontWeight: '600' },
  buttons: { flexDirection: 'row', marginTop: 16 },
  button: { flex: 1, marginHorizontal: 4, borderRadius: 8 },
  outlinedBlue: { borderColor: BLUE },
  sheetWrapper: { justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 16 },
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
  dialogText: { textAlign: 'center', color: '#616161' },
});
