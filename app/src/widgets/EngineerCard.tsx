/*
 * Draws one engineer as a card whose shape depends on `size`. That value picks two things at once:
 * an entry of `SIZES` for what is not a style (icon sizes, button text, badge) and a style sheet,
 * `strip` or `grid`, laid over the shared `styles`. The card keeps no state of its own; a press
 * hands the same engineer record back to the parent through a callback.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { SolarEngineer } from '../models/SolarEngineer';
import { colors } from '../theme';
import { EngineerPicture } from './EngineerPicture';
import { PrimaryButton } from './PrimaryButton';

/** `strip`: Home's fixed 200 × 250 card in a sideways list; `grid`: a column of the all-engineers grid. */
export type EngineerCardSize = 'strip' | 'grid';

export interface EngineerCardProps {
  engineer: SolarEngineer;
  size: EngineerCardSize;
  onViewProfile: (engineer: SolarEngineer) => void;
  onMessage: (engineer: SolarEngineer) => void;
}

/**
 * `viewLabel` here is the button's text, while `viewLabel` in the two size sheets is the style of
 * that text. With `showsVerified` false, a verified engineer gets no badge on a strip card.
 */
const SIZES = {
  strip: { iconSize: 48, statIcon: 16, viewLabel: 'View Profile', showsVerified: false },
  grid: { iconSize: 36, statIcon: 14, viewLabel: 'View', showsVerified: true },
} as const;

/** One engineer as a card: picture, name, category, rating and projects, "View" and "Message". */
export function EngineerCard({ engineer, size, onViewProfile, onMessage }: EngineerCardProps) {
  const look = SIZES[size];
  // Both sheets must define the same keys, because the markup reads them without checking which
  // sheet it got; that is why `grid` keeps an empty `body`. In the style arrays the size's entry
  // comes last and wins: a grid card ends with radius 14 instead of the shared 16.
  const s = size === 'strip' ? strip : grid;
  return (
    <View style={[styles.card, s.card]}>
      <EngineerPicture profileImage={engineer.profileImage} iconSize={look.iconSize} style={s.picture} />
      <View style={[styles.body, s.body]}>
        <View style={styles.nameRow}>
          <Text style={[styles.name, s.name]} numberOfLines={1} ellipsizeMode="tail">
            {engineer.name}
          </Text>
          {look.showsVerified && engineer.isVerified ? (
            <MaterialIcons name="verified" size={14} color={colors.accent} accessibilityLabel="Verified" />
          ) : null}
        </View>
        <Text style={[styles.category, s.category]} numberOfLines={1} ellipsizeMode="tail">
          {engineer.category}
        </Text>
        <View style={styles.stats}>
          <MaterialIcons name="star" size={look.statIcon} color={colors.amber} />
          <Text style={[styles.stat, s.stat]}>{engineer.rating.toFixed(1)}</Text>
          <MaterialIcons name="check-circle" size={look.statIcon} color={colors.accent} style={s.statGap} />
          <Text style={[styles.stat, s.stat]}>{engineer.projects}</Text>
        </View>
        <View style={[styles.actions, s.actions]}>
          <PrimaryButton
            compact
            style={styles.viewButton}
            contentStyle={styles.tapTarget}
            labelStyle={s.viewLabel}
            onPress={() => onViewProfile(engineer)}
          >
            {look.viewLabel}
          </PrimaryButton>
          <IconButton
            icon="chat-outline"
            size={20}
            iconColor={colors.accent}
            style={styles.chatButton}
            onPress={() => onMessage(engineer)}
            accessibilityLabel="Message"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * `name` may shrink, so a long name is cut with an ellipsis and leaves room for the badge beside
 * it.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, backgroundColor: colors.white, overflow: 'hidden' },
  body: { padding: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontWeight: '700', color: colors.textStrong },
  category: { marginTop: 2, color: colors.textFaint },
  stats: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  stat: { marginLeft: 3, color: colors.textBody },
  actions: { flexDirection: 'row', alignItems: 'center' },
  viewButton: { flex: 1, borderRadius: 8 },
  tapTarget: { minHeight: 44 },
  chatButton: { margin: 0, marginLeft: 6, width: 44, height: 44, backgroundColor: colors.accentTint },
});

/**
 * The height is fixed, so the parts must fit: 250 minus the 120 picture leaves 130 for the body,
 * or 110 inside its padding of 10. `body` fills that space, and the automatic top margin in
 * `actions` pushes the buttons to its bottom edge.
 */
const strip = StyleSheet.create({
  card: {
    width: 200,
    height: 250,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  picture: { height: 120 },
  body: { flex: 1 },
  name: { fontSize: 15 },
  category: { fontSize: 13 },
  stat: { fontSize: 13 },
  statGap: { marginLeft: 12 },
  actions: { marginTop: 'auto' },
  viewLabel: { fontSize: 12, marginVertical: 6 },
});

/**
 * No height is set here, so the buttons follow the stats at a fixed gap of 8.
 */
const grid = StyleSheet.create({
  card: { flex: 1, borderRadius: 14 },
  picture: { height: 75 },
  body: {},
  name: { fontSize: 14 },
  category: { fontSize: 12 },
  stat: { fontSize: 12 },
  statGap: { marginLeft: 10 },
  actions: { marginTop: 8 },
  viewLabel: { fontSize: 12, marginVertical: 4 },
});
