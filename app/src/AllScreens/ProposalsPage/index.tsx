/*
 * Shows a job's proposals with search, status filters, profile viewing, status changes and
 * ratings. Server data comes from query hooks, while a reducer holds the search, the filter and
 * which changed card stays in view; the visible list is computed from both at each render. A press
 * on a card leads to the status sheet, the rating dialog or the profile, and a chosen status goes
 * to the server before the reducer hears of it. Dialogs share one lock, so a second cannot open
 * over the first. Rating and messaging check the sign-in at the moment of the tap.
 */
import React, { useReducer, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';
import { useQueryClient } from '@tanstack/react-query';
import { colors } from '../../theme';
import type { RootStackScreenProps } from '../../navigation/types';
import type { Proposal, ProposalStatus } from '../../models/Proposal';
import type { SolarEngineer } from '../../models/SolarEngineer';
import { errorText } from '../../utils/errors';
import { useRequireAuth } from '../../widgets/AuthRequired';
import { EngineerProfileModal } from '../../widgets/EngineerProfileModal';
import { RatingDialog } from '../../widgets/RatingDialog';
import { showSnackbar } from '../../widgets/SnackbarHost';
import { StateView, type StateViewProps } from '../../widgets/StateView';
import { useJob, useCustomerId } from '../../state/jobs';
import { storeRating, useJobProposals, useSetProposalStatus } from '../../state/proposals';
import { useMarketplaceLive } from '../../state/conversations';
import { FilterPill } from '../../widgets/FilterPill';
import { RequireCustomer } from '../JobStateViews';
import { ProposalCard } from './ProposalCard';
import {
  FILTERS,
  initialProposalsState,
  proposalsReducer,
  statusChangeMessage,
  statusLook,
  visibleProposals,
} from './proposalsState';
import { StatusSheet, showAcceptConfirmationDialog } from './StatusSheet';

/** The proposals engineers sent for one of the customer's jobs, kept by the server and updated live. */
export function ProposalsPage(props: RootStackScreenProps<'Proposals'>) {
  // The board is a separate component so that its hooks, which load data and start the live
  // connection, run only once `RequireCustomer` lets its children render. Calling those hooks here
  // would run them for signed-out visitors too.
  return (
    <RequireCustomer title="Service Proposals">
      <ProposalsBoard {...props} />
    </RequireCustomer>
  );
}

function ProposalsBoard({ navigation, route }: RootStackScreenProps<'Proposals'>) {
  const { id } = route.params;
  // Returns nothing to use here: proposals that arrive live reach the page through the query data
  // below, like those loaded by request.
  useMarketplaceLive();
  const customerId = useCustomerId();
  const job = useJob(id);
  const proposalsQuery = useJobProposals(id);
  const setStatus = useSetProposalStatus(id);
  const queryClient = useQueryClient();
  const requireAuth = useRequireAuth();
  const [state, dispatch] = useReducer(proposalsReducer, initialProposalsState);
  // Holds the id and not the proposal, so the sheet shows the newest data when an update arrives
  // while it is open. If the proposal drops out of the list, the lookup below gives undefined and
  // the sheet closes.
  const [sheetProposalId, setSheetProposalId] = useState<string | null>(null);
  // One confirmation or rating dialog at a time, however fast the taps come.
  const dialogOpen = useRef(false);

  // Until the first answer arrives there is no data, and the empty array lets the code below run
  // without checks. An empty array therefore does not prove that the job has no proposals; the
  // render branches look at the query's status first.
  const proposals = proposalsQuery.data ?? [];
  const shown = visibleProposals(state, proposals);
  const sheetProposal = proposals.find((p) => p.id === sheetProposalId);

  // Sends the change and waits for the outcome before touching the page's own state. Used directly
  // for most statuses, and after the confirmation for "Accepted".
  const updateStatus = (proposal: Proposal, status: ProposalStatus) => {
    setStatus.mutate(
      { proposal, status },
      {
        // The dispatch keeps the changed card in view. With the "New" filter on, a proposal just
        // shortlisted would otherwise vanish from the list under the user's finger.
        onSuccess: () => {
          dispatch({ type: 'changed', id: proposal.id, status });
          showSnackbar({ message: statusChangeMessage(proposal, status), backgroundColor: statusLook(status).color });
        },
        // Nothing is dispatched on failure, so search, filter and visible cards stay as they were
        // and the message is the only effect.
        onError: (error) => showSnackbar({ message: errorText(error), backgroundColor: colors.error }),
      },
    );
  };

  // Takes the lock, then hands `open` the function that releases it. Whatever `open` shows must
  // call that function on every way out; if it does not, later dialogs are silently ignored until
  // the page is mounted again. Calls made while the lock is held are dropped, not queued.
  const onceAtATime = (open: (closed: () => void) => void) => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    open(() => {
      dialogOpen.current = false;
    });
  };

  // Accepting asks first because it also rejects the job's other proposals; the remaining statuses
  // go straight to the server, including a repeat of the current one.
  const _changeProposalStatus = (proposal: Proposal, status: ProposalStatus) => {
    if (status === 'Accepted') {
      onceAtATime((closed) => showAcceptConfirmationDialog(proposal, () => updateStatus(proposal, 'Accepted'), closed));
    } else {
      updateStatus(proposal, status);
    }
  };

  // The sign-in check is outside and the lock inside. The other way round, a signed-out tap would
  // take the lock without opening a rating dialog, and nothing would release it.
  const rate = (proposal: Proposal) =>
    requireAuth(
      () =>
        onceAtATime((closed) =>
          RatingDialog.show(proposal, {
            onRated: (rating) => storeRating(queryClient, customerId, proposal, rating),
            onClosed: closed,
          }),
        ),
      'rate proposals',
    );

  // Runs when "Message" is pressed in the profile sheet, so a customer who signed out after
  // opening it is asked to sign in and stays on this page.
  const _handleMessageAction = (engineer: SolarEngineer) => {
    requireAuth(() => navigation.navigate('ChatDetail', { engineerId: engineer.id }), 'message engineers');
  };

  const viewProfile = (proposal: Proposal) => {
    EngineerProfileModal.show(navigation, proposal.engineer, {
      onMessage: () => _handleMessageAction(proposal.engineer),
    });
  };

  // Both requests must have failed before the error replaces the whole board. If only the job
  // fails, the title stays blank and the proposals remain usable.
  const jobGone = job.isError && proposalsQuery.isError;
  const title = job.data?.title ?? '';

  // The order of the branches matters. Loading comes first, then an error, which takes the list's
  // place only when no proposals are held: after a failed refresh, four loaded cards stay on
  // screen. The empty state is reached only after both are ruled out, so it never stands in for a
  // list still loading for a customer. The back button leads to the jobs tab when there is no
  // earlier screen to return to.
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

      <StatusSheet
        proposal={sheetProposal}
        onClose={() => setSheetProposalId(null)}
        onChoose={(proposal, status) => {
          // The sheet is closed before the choice is acted on, so the confirmation does not open
          // while it is still up. Clearing the id loses nothing, because the proposal was passed
          // in as an argument.
          setSheetProposalId(null);
          _changeProposalStatus(proposal, status);
        }}
      />
    </View>
  );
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
  // The id comes from the route and shows at once, while the title is an empty string until the
  // job has loaded.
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

/**
 * The label is also the value: the same string is drawn, compared with the selection and sent to
 * the reducer. Pressing the selected tab still reports it, which lets the reducer let go of a card
 * kept in view after a change.
 */
function FilterTabs({ selected, onSelect }: { selected: string; onSelect: (filter: string) => void }) {
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
        {FILTERS.map((filter) => (
          <FilterPill key={filter} label={filter} selected={filter === selected} onPress={() => onSelect(filter)} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Picks the icon type out of the "empty" variant of the props union, so the names in the tables
 * below are checked against what `StateView` accepts.
 */
type EmptyIcon = Extract<StateViewProps, { kind: 'empty' }>['icon'];

/**
 * Keyed by filter label. "All" has no entry, and since the key type is any string the compiler
 * does not point that out; the reader of this table has to supply a fallback.
 */
const EMPTY_STATES: Record<string, { title: string; icon: EmptyIcon }> = {
  New: { title: 'No new proposals found', icon: 'email-outline' },
  Shortlisted: { title: 'No shortlisted proposals', icon: 'star-outline' },
  Accepted: { title: 'No accepted proposals', icon: 'check-circle-outline' },
  Rejected: { title: 'No rejected proposals', icon: 'close-circle-outline' },
};

/** Shown when the job has no proposal at all; the list fills in live as engineers send theirs. */
const NONE_YET: { title: string; icon: EmptyIcon; subtitle: string } = {
  title: 'No proposals have arrived yet',
  icon: 'email-fast-outline',
  subtitle: 'Proposals appear here as soon as engineers send them',
};

/**
 * `noneYet` looks at the full list and not at the filtered one, so it tells "nothing has arrived"
 * from "nothing matches". The welcome text also needs the "All" filter and a closed search box;
 * otherwise the wording follows what the user has selected.
 */
function EmptyProposals({ filter, searching, noneYet }: { filter: string; searching: boolean; noneYet: boolean }) {
  if (noneYet && !searching && filter === 'All') {
    return (
      <StateView
        kind="empty"
        icon={NONE_YET.icon}
        title={NONE_YET.title}
        message={NONE_YET.subtitle}
        style={styles.flex}
      />
    );
  }
  // With the "New" filter the title is "No new proposals found"; with "All" the lookup fails and
  // the general title is used. The hint depends on whether the search box is open, not on whether
  // anything has been typed.
  const { title, icon } = EMPTY_STATES[filter] ?? { title: 'No proposals found', icon: 'file-document-outline' };
  return (
    <StateView
      kind="empty"
      icon={icon}
      title={title}
      message={searching ? 'Try adjusting your search' : 'Check back later for new proposals'}
      style={styles.flex}
    />
  );
}

/**
 * `flex` is also passed to the empty states, letting them fill the space below the tabs. In the
 * info strip the text takes the remaining width, so a long line wraps beside the icon instead of
 * running past the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  appBar: { backgroundColor: colors.white },
  title: { fontWeight: '700' },
  searchInput: { flex: 1, fontSize: 18, paddingHorizontal: 8, color: colors.black },
  flex: { flex: 1 },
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
    backgroundColor: colors.background,
    borderRadius: 8,
    padding: 10,
    marginTop: 12,
  },
  infoStripText: { marginLeft: 8, color: colors.textMuted, flex: 1 },
  tabs: { paddingHorizontal: 16, paddingVertical: 8 },
  list: { padding: 16, paddingTop: 8 },
});
