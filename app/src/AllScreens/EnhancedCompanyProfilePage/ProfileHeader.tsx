/*
 * Draws the upper part of an engineer's profile from a loaded record: the cover behind the header,
 * the identity rows and the single figures of the stats row. Data flows one way, from the record
 * through props; the state kept here is about pictures that failed to load. Cover and logo both
 * start from the same `profileImage`, but each counts its own failures, so one can show its
 * fallback while the other still shows the picture. An empty string means that there is no
 * picture, and `engineerImageSource` is then not called.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { ProfileType, type SolarEngineer } from '../../models/SolarEngineer';
import { colors } from '../../theme';
import { engineerImageSource } from '../../utils/engineerImage';

/** Shown behind the header when the engineer has no picture of their own (or it fails to load). */
export const FIXED_COVER_PHOTO = 'https://images.unsplash.com/photo-1509391366360-2e959784a276?w=1200&q=80';

/** The credential line under the identity: a certification, the ORVIK mark or the experience, when held. */
function credentialLine(engineer: SolarEngineer): string | undefined {
  // The first match wins, so a held certification hides both the ORVIK mark and the years. With
  // several certifications the first in the list is shown; an empty list counts as none.
  if (engineer.certifications && engineer.certifications.length > 0) return engineer.certifications[0];
  if (engineer.orvikId !== undefined) return 'ORVIK Certified';
  // Cuts off the fraction before the test: 7.8 gives "7+ years experience", while 0.9 becomes 0
  // and gives no line at all. A missing value counts as 0.
  const years = Math.trunc(engineer.experienceYears ?? 0);
  return years > 0 ? `${years}+ years experience` : undefined;
}

/** Tries the engineer's picture, else the fixed photo; a green panel when both fail. */
export function CoverPicture({ profileImage }: { profileImage: string }) {
  // Ordered by preference, and never empty: two entries with an own picture, one without.
  const candidates =
    profileImage !== ''
      ? [engineerImageSource(profileImage), { uri: FIXED_COVER_PHOTO }]
      : [{ uri: FIXED_COVER_PHOTO }];
  // Index into `candidates`, which also equals the number of failed loads so far.
  const [attempt, setAttempt] = useState(0);
  // Past the end means that all candidates failed. With an own picture that takes two errors
  // (attempt 0, 1, then 2), without one a single error. This test must stay before the image,
  // since `candidates[attempt]` would be undefined there.
  if (attempt >= candidates.length) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.coverFallback]} testID="cover-fallback">
        <MaterialIcons name="image" size={40} color={colors.white} />
      </View>
    );
  }
  // An error moves on to the next candidate by rendering again with a higher index. The updater
  // form counts from the latest state rather than from the value this render captured.
  return (
    <Image
      testID="cover-image"
      source={candidates[attempt]}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      onError={() => setAttempt((n) => n + 1)}
    />
  );
}

/** Who the page is about. The pictures are the engineer's own: a customer cannot change them here. */
export function IdentityBlock({ engineer }: { engineer: SolarEngineer }) {
  const isCompany = engineer.profileType === ProfileType.company;
  const credential = credentialLine(engineer);
  // The "verified" icon has two uses: blue beside the name for `isVerified`, accent coloured
  // before the credential. They are independent, so a credential can show without the blue mark.
  return (
    <View style={styles.identity}>
      <Logo profileImage={engineer.profileImage} />
      <View style={styles.nameRow}>
        <Text style={styles.name}>{engineer.name}</Text>
        {engineer.isVerified ? (
          <MaterialIcons
            name="verified"
            size={20}
            color={colors.blue}
            style={styles.inlineIcon}
            accessibilityLabel="Verified"
          />
        ) : null}
      </View>
      {engineer.location ? (
        <View style={styles.metaRow}>
          <MaterialIcons name="location-on" size={16} color={colors.grey} />
          <Text style={styles.metaText}>{engineer.location.locationText}</Text>
        </View>
      ) : null}
      <View style={styles.metaRow}>
        <MaterialIcons name={isCompany ? 'business' : 'person'} size={16} color={colors.grey} />
        <Text style={styles.metaText}>{isCompany ? 'Engineering Company' : 'Individual Engineer'}</Text>
      </View>
      {credential ? (
        <View style={styles.metaRow}>
          <MaterialIcons name="verified" size={16} color={colors.accent} />
          <Text style={styles.credential}>{credential}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Unlike the cover, the logo has no stock photo to try: an empty `profileImage` or a first failed
 * load leads straight to the icon panel.
 */
function Logo({ profileImage }: { profileImage: string }) {
  const [failed, setFailed] = useState(false);
  const source = profileImage !== '' ? engineerImageSource(profileImage) : undefined;
  if (!source || failed) {
    return (
      <View style={[styles.logo, styles.logoFallback]} testID="logo-fallback">
        <MaterialIcons name="business" size={36} color={colors.white} />
      </View>
    );
  }
  return (
    <Image testID="logo-image" source={source} style={styles.logo} contentFit="cover" onError={() => setFailed(true)} />
  );
}

/**
 * Takes text that is already formatted, so units such as "+ yrs" are up to the caller.
 */
export function Stat({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * `logoFallback` sets no size of its own; it is laid over `logo` and takes the 80 by 80 box from
 * there, so the layout does not jump when a picture fails.
 */
const styles = StyleSheet.create({
  coverFallback: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accent },
  identity: { paddingHorizontal: 20, paddingTop: 20 },
  logo: { width: 80, height: 80, borderRadius: 12 },
  logoFallback: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accent },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  name: { fontSize: 22, fontWeight: '600', color: colors.textStrong, flexShrink: 1 },
  inlineIcon: { marginLeft: 6 },
  metaRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  metaText: { marginLeft: 4, fontSize: 14, color: colors.textFaint },
  credential: { marginLeft: 4, fontSize: 14, fontWeight: '700', color: colors.accent },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontSize: 18, fontWeight: '700', color: colors.textStrong },
  statLabel: { marginTop: 2, fontSize: 12, color: colors.textFaint },
});
