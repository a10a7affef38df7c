/*
 * Draws one proposal as a card: a status band on top, then the engineer, key facts, skills,
 * message and two buttons. It keeps no state; everything shown is worked out from the `proposal`
 * prop, and presses go to the parent's callbacks, which decide about dialogs, sign-in and
 * requests. The status sets the colours and icon through `statusLook` and also decides whether the
 * second button rates the engineer's proposal or changes its status. The avatar is exported
 * because the status sheet shows the same one.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { colors, tint } from '../../theme';
import { avatarInitial, deliveryText, formatReal, receivedDate, type Proposal } from '../../models/Proposal';
import { formatNaira } from '../../utils/numbers';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { SecondaryButton } from '../../widgets/SecondaryButton';
import { statusLook } from './proposalsState';

/**
 * Exactly one of `onRate` and `onUpdateStatus` can be reached at a time: an accepted proposal
 * offers "Rate" and has no way into the status sheet, while the others offer "Update Status" and
 * cannot be rated.
 */
export function ProposalCard({
  proposal,
  onViewProfile,
  onUpdateStatus,
  onRate,
}: {
  /**
   * Its id goes into the test id, such as "proposal-1", by which tests find the card. The rated
   * badge needs both the "Accepted" status and a rating other than null, so a rating on a proposal
   * in another status stays hidden.
   */
  proposal: Proposal;
  onViewProfile: () => void;
  onUpdateStatus: () => void;
  onRate: () => void;
}) {
  // One colour serves twice: at full strength for icon and text, and tinted for the band behind
  // them.
  const look = statusLook(proposal.status);
  // Gaps in the profile get fallbacks while drawing: no location reads "Nigeria" and missing
  // experience counts as 0 years. The category uses `||`, so an empty string, too, becomes "Solar
  // Services".
  const { engineer } = proposal;
  // A missing list is treated as an empty one, which leaves the whole chip row out. With five
  // skills the first three are shown. The skill text is also the React key, so the names within
  // one profile need to differ.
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
              <Icon source="star" size={16} color={colors.amber} />
              <Text style={styles.ratingText}>{`${formatReal(engineer.rating)} (${engineer.projects} projects)`}</Text>
            </View>
          </View>
          <Text style={styles.amount}>{formatNaira(proposal.amount)}</Text>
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
          <SecondaryButton tone="blue" style={styles.button} onPress={onViewProfile}>
            View Profile
          </SecondaryButton>
          {proposal.status === 'Accepted' ? (
            <PrimaryButton tone="amber" icon="star-outline" style={styles.button} onPress={onRate}>
              Rate
            </PrimaryButton>
          ) : (
            <PrimaryButton style={styles.button} onPress={onUpdateStatus}>
              Update Status
            </PrimaryButton>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Expects finished text: fallbacks and units are applied by the card before the call, so an empty
 * string would leave a lone icon.
 */
function Fact({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.fact}>
      <Icon source={icon} size={16} color={colors.grey} />
      <Text style={styles.factText}>{text}</Text>
    </View>
  );
}

/** The engineer's initial on the accent tint. */
export function InitialAvatar({ name }: { name: string | undefined }) {
  // Accepts an undefined name and leaves that case to `avatarInitial`. For "Eng. Femi Olawale" the
  // letter is "F", not the "E" of the title.
  return (
    <View style={styles.avatar}>
      <Text style={styles.avatarText}>{avatarInitial(name)}</Text>
    </View>
  );
}

/** "You rated this proposal", from the rating the server holds for an accepted proposal. */
function RatedBadge() {
  // Takes no props and checks nothing itself; the card decides when it may appear. It tells only
  // that a rating exists, not how many stars it has.
  return (
    <View style={styles.ratedBadge}>
      <Icon source="star" size={14} color={colors.amber} />
      <Text style={styles.ratedText}>You rated this proposal</Text>
    </View>
  );
}

/**
 * Some entries depend on each other. `overflow: 'hidden'` on the card clips the tinted band to the
 * rounded corners. The date and the name column take the free width, so long text is cut to one
 * line instead of pushing the status or amount out of the row. Both buttons have `flex: 1` and so
 * share the row equally.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  inline: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  card: { backgroundColor: colors.white, borderRadius: 12, marginBottom: 16, overflow: 'hidden' },
  cardHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  cardStatus: { marginLeft: 6, fontWeight: '700' },
  cardDate: { flex: 1, textAlign: 'right', color: colors.grey, fontSize: 12, marginLeft: 8 },
  cardBody: { padding: 16 },
  ratedBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: colors.amberTint,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginBottom: 12,
  },
  ratedText: { marginLeft: 4, color: colors.amberDeep, fontSize: 12, fontWeight: '600' },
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
  ratingText: { marginLeft: 4, color: colors.textMuted },
  facts: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 },
  fact: { flexDirection: 'row', alignItems: 'center', marginRight: 16, marginBottom: 4 },
  factText: { marginLeft: 4, color: colors.textMuted, fontSize: 13 },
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
  description: { marginTop: 8, color: colors.textBody, lineHeight: 20 },
  speciality: { marginLeft: 6, color: colors.accent, fontWeight: '600' },
  buttons: { flexDirection: 'row', marginTop: 16 },
  button: { flex: 1, marginHorizontal: 4, borderRadius: 8 },
});
