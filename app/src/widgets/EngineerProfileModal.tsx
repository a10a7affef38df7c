/*
 * Shows an engineer's profile in a bottom sheet that a screen can open with one static call.
 * `EngineerProfileModal.show` passes the record through a module-level setter to
 * `EngineerProfileSheetHost`, which keeps it in state and renders it, so the host must be mounted
 * before a call has any effect. The host puts the scrolling sections in the sheet's body and the
 * two buttons in its footer. One profile is held at a time, and its key tells a closing sheet from
 * a newer one.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { engineerImageSource } from '../utils/engineerImage';
import { ProfileType, type SolarEngineer } from '../models/SolarEngineer';
import type { RootNavigation } from '../navigation/types';
import { colors } from '../theme';
import { DAY_MS } from '../utils/dates';
import { EngineerProfileSheet } from './EngineerProfileSheet';
import { PrimaryButton } from './PrimaryButton';

export interface EngineerProfileModalOptions {
  /**
   * The caller's message action, behind the caller's own sign-in gate (`useRequireAuth`); without one,
   * "Message" opens the conversation with the engineer.
   */
  onMessage?: () => void;
}

/**
 * One call of `show`. `onMessage` is already settled here, either the caller's action or the
 * default, so the host need not know which.
 */
interface ShownProfile {
  key: number;
  engineer: SolarEngineer;
  onMessage: () => void;
}

/**
 * The state setter of the mounted host, or null while there is none. There is a single slot, so if
 * two hosts were mounted the later one would receive the profiles.
 */
let showProfile: ((profile: ShownProfile) => void) | null = null;
/**
 * Grows with each profile shown, so opening the same engineer twice still gives two different
 * keys.
 */
let nextKey = 1;

/** The engineer profile sheet, opened from any screen. */
export class EngineerProfileModal {
  static show(navigation: RootNavigation, engineer: SolarEngineer, opts: EngineerProfileModalOptions = {}): void {
    // The default uses the navigation object of the calling screen, so the host needs none of its
    // own. It does no sign-in check here; a caller that wants one passes its own action.
    const onMessage = opts.onMessage ?? (() => navigation.navigate('ChatDetail', { engineerId: engineer.id }));
    // With no host the whole call is skipped, arguments included: nothing is shown, nothing is
    // queued for later, and `nextKey` does not advance.
    showProfile?.({ key: nextKey++, engineer, onMessage });
  }
}

/** Mounted once at the root, inside the paper and navigation providers; renders the sheet `show` opened. */
export function EngineerProfileSheetHost() {
  const [shown, setShown] = useState<ShownProfile | null>(null);
  // Registers the setter once per mount; React keeps the same setter for the life of the
  // component. Clearing it on unmount turns later calls of `show` into no-ops.
  useEffect(() => {
    showProfile = setShown;
    return () => {
      showProfile = null;
    };
  }, []);

  if (!shown) return null;
  // Compares keys before clearing, because a sheet may report its closing late. If profile 2 was
  // opened while sheet 1 was still closing, the call from sheet 1 finds key 2 in the state and
  // leaves it alone.
  const onClosed = () => setShown((current) => (current?.key === shown.key ? null : current));
  // The key makes React build a fresh sheet for each profile, so nothing carries over from the one
  // before, such as a picture marked as failed.
  return (
    <EngineerProfileSheet
      key={shown.key}
      onClosed={onClosed}
      footer={(close) => (
        <ProfileActions
          onClose={close}
          onMessage={() => {
            // Closing comes first, so the sheet is already on its way out when the action
            // navigates or asks for sign-in. `shown` is the value from this render, so the action
            // can still run after the state has been cleared.
            close();
            shown.onMessage();
          }}
        />
      )}
    >
      {() => <EngineerProfileSections engineer={shown.engineer} />}
    </EngineerProfileSheet>
  );
}

/** How long ago `date` was: "12 days ago", "1 month ago", "2 years ago". */
export function _formatDate(date: Date, now: Date = new Date()): string {
  // Rounds toward zero: 29.9 days count as 29, and a date less than a day in the future counts as
  // 0. A date further ahead gives a negative number, which the first branch prints as it is.
  const days = Math.trunc((now.getTime() - date.getTime()) / DAY_MS);
  if (days < 30) return `${days} days ago`;
  if (days < 365) {
    // A month is a flat 30 days, so 59 days are 1 month and 60 are 2. This branch starts at 30, so
    // the result is at least 1, and it ends at 364, which gives 12 months.
    const months = Math.floor(days / 30);
    return `${months} month${months === 1 ? '' : 's'} ago`;
  }
  // A year is a flat 365 days without leap days: 800 / 365 is about 2.19, which reads "2 years
  // ago".
  const years = Math.floor(days / 365);
  return `${years} year${years === 1 ? '' : 's'} ago`;
}

/**
 * The callbacks go straight to the buttons. Unlike in the host, "Message" does not close anything
 * first, so a parent that wants that must do it in `onMessage`.
 */
interface EngineerProfileViewProps {
  engineer: SolarEngineer;
  onMessage: () => void;
  onClose: () => void;
}

/** The sheet's read-only content: one engineer's profile in sections, with "Message" and "Close". */
export function EngineerProfileView({ engineer, onMessage, onClose }: EngineerProfileViewProps) {
  return (
    <View>
      <EngineerProfileSections engineer={engineer} />
      <ProfileActions onMessage={onMessage} onClose={onClose} />
    </View>
  );
}

/** The profile's sections, which scroll inside the sheet. */
export function EngineerProfileSections({ engineer }: { engineer: SolarEngineer }) {
  // Skills and certifications need a list with at least one entry, so an empty list leaves no bare
  // title. Their keys include the index because the same text may occur twice: two "Batteries"
  // entries become `0-Batteries` and `1-Batteries`. Contact details follow a looser rule: a
  // defined phone or website is enough to show the section, even when it is an empty string.
  return (
    <View>
      <EngineerHeader engineer={engineer} />
      <ProfessionalInfo engineer={engineer} />
      {engineer.skills && engineer.skills.length > 0 ? (
        <View style={styles.section}>
          <SectionHeader title="Skills & Expertise" />
          <View style={styles.chips}>
            {engineer.skills.map((skill, index) => (
              <View key={`${index}-${skill}`} style={styles.chip}>
                <Text style={styles.chipText}>{skill}</Text>
              </View>
            ))}
          </View>
        </View>
      ) : null}
      {engineer.certifications && engineer.certifications.length > 0 ? (
        <View style={styles.section}>
          <SectionHeader title="Certifications" />
          {engineer.certifications.map((certification, index) => (
            <View key={`${index}-${certification}`} style={styles.certification}>
              <MaterialIcons name="verified" size={20} color={colors.accent} />
              <Text style={styles.certificationText}>{certification}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {engineer.phone !== undefined || engineer.website !== undefined ? <ContactInfo engineer={engineer} /> : null}
      <RatingSection engineer={engineer} />
    </View>
  );
}

/** "Message" and "Close": pinned to the sheet's visible bottom edge, whatever its height. */
export function ProfileActions({ onMessage, onClose }: { onMessage: () => void; onClose: () => void }) {
  // Both buttons have `flex: 1`, so they share the row's width whatever the length of their
  // labels.
  return (
    <View style={styles.actions}>
      <PrimaryButton icon="message" style={styles.actionButton} onPress={onMessage}>
        Message
      </PrimaryButton>
      <Button
        mode="outlined"
        icon="close"
        textColor={colors.accent}
        style={[styles.actionButton, styles.closeButton]}
        onPress={onClose}
      >
        Close
      </Button>
    </View>
  );
}

function EngineerHeader({ engineer }: { engineer: SolarEngineer }) {
  // Goes from false to true and is not set back here, so a failed picture stays replaced until the
  // header is mounted again.
  const [imageFailed, setImageFailed] = useState(false);
  // The empty name is handled first because `name[0]` would be undefined there and `toUpperCase`
  // would throw. "ada Obi" gives "A".
  const initial = engineer.name === '' ? 'E' : engineer.name[0].toUpperCase();
  return (
    <View style={styles.header}>
      <View style={styles.avatar}>
        {engineer.profileImage !== '' && !imageFailed ? (
          <Image
            testID="profile-sheet-image"
            source={engineerImageSource(engineer.profileImage)}
            style={styles.avatarImage}
            contentFit="cover"
            onError={() => setImageFailed(true)}
          />
        ) : (
          <Text style={styles.avatarInitial}>{initial}</Text>
        )}
      </View>
      <View style={styles.headerText}>
        <View style={styles.nameRow}>
          <Text style={styles.name}>{engineer.name}</Text>
          {engineer.isVerified ? (
            <View style={styles.verifiedBadge}>
              <MaterialIcons name="verified" size={14} color={colors.accent} />
              <Text style={styles.verifiedText}>Verified</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.category}>{engineer.category}</Text>
        {engineer.companyName ? <Text style={styles.company}>{`at ${engineer.companyName}`}</Text> : null}
      </View>
    </View>
  );
}

function ProfessionalInfo({ engineer }: { engineer: SolarEngineer }) {
  // A profile type other than company is labelled "Individual" below.
  const isCompany = engineer.profileType === ProfileType.company;
  // The optional rows use different tests. An empty registration or location text hides its row,
  // while the years are compared with undefined, so 0 is a real value and reads "0.0 years".
  // Profile type and membership age are shown for any record.
  return (
    <View style={styles.section}>
      <SectionHeader title="Professional Information" />
      {engineer.orvikId ? (
        <InfoItem
          icon="verified"
          color={colors.accent}
          tint={colors.accentTint}
          label="ORVIK Registration"
          value={engineer.orvikId}
        />
      ) : null}
      {engineer.experienceYears !== undefined ? (
        <InfoItem
          icon="work"
          color={colors.blue}
          label="Years of Experience"
          value={`${engineer.experienceYears.toFixed(1)} years`}
        />
      ) : null}
      {engineer.location && engineer.location.locationText !== '' ? (
        <InfoItem icon="location-on" color={colors.red} label="Location" value={engineer.location.locationText} />
      ) : null}
      <InfoItem
        icon={isCompany ? 'business' : 'person'}
        color={colors.purple}
        label="Profile Type"
        value={isCompany ? 'Company' : 'Individual'}
      />
      <InfoItem
        icon="calendar-today"
        color={colors.warning}
        label="Member Since"
        value={_formatDate(engineer.joinDate)}
      />
    </View>
  );
}

/**
 * The parent renders this when either field is defined; the checks here also drop empty strings.
 * With an empty phone and no website, the title stands alone.
 */
function ContactInfo({ engineer }: { engineer: SolarEngineer }) {
  return (
    <View style={styles.section}>
      <SectionHeader title="Contact Information" />
      {engineer.phone ? (
        <InfoItem icon="phone" color={colors.accent} label="Phone" value={engineer.phone} trailingArrow />
      ) : null}
      {engineer.website ? (
        <InfoItem icon="language" color={colors.blue} label="Website" value={engineer.website} trailingArrow />
      ) : null}
    </View>
  );
}

/**
 * Rendered for any record, with two or three figures. The years appear again in short form: 7.26
 * is "7.3 years" in the section above and "7.3y" here. As there, 0 years still count as a value.
 */
function RatingSection({ engineer }: { engineer: SolarEngineer }) {
  return (
    <View style={styles.section}>
      <SectionHeader title="Performance Summary" />
      <View style={styles.stats}>
        <Stat icon="star" color={colors.amber} value={engineer.rating.toFixed(1)} label="Rating" />
        <Stat icon="work" color={colors.accent} value={String(engineer.projects)} label="Projects" />
        {engineer.experienceYears !== undefined ? (
          <Stat
            icon="timeline"
            color={colors.blue}
            value={`${engineer.experienceYears.toFixed(1)}y`}
            label="Experience"
          />
        ) : null}
      </View>
      {engineer.profileType === ProfileType.company ? (
        <View style={styles.companyBox}>
          <MaterialIcons name="business" size={20} color={colors.accent} />
          <Text style={styles.companyBoxText}>Engineering Company</Text>
        </View>
      ) : null}
    </View>
  );
}

function SectionHeader({ title }: { title: string }) {
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.sectionBar} />
      <Text style={styles.sectionTitle}>{title}</Text>
    </View>
  );
}

/**
 * Taken from the icon component's own props, so a misspelled icon name fails type checking instead
 * of showing up at run time.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

function InfoItem({
  icon,
  color,
  tint,
  label,
  value,
  trailingArrow = false,
}: {
  icon: IconName;
  color: string;
  /**
   * Background of the icon square. Without it, the background is derived from `color`.
   */
  tint?: string;
  label: string;
  value: string;
  trailingArrow?: boolean;
}) {
  // Appending `1A` adds an alpha channel of 26/255, about 10 percent, so `#112233` becomes
  // `#1122331A`. This works only when `color` is a six-digit hex string; a named or `rgb()` colour
  // needs an explicit `tint`.
  return (
    <View style={styles.infoItem}>
      <View style={[styles.infoIcon, { backgroundColor: tint ?? `${color}1A` }]}>
        <MaterialIcons name={icon} size={22} color={color} />
      </View>
      <View style={styles.infoText}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.infoValue}>{value}</Text>
      </View>
      {trailingArrow ? <MaterialIcons name="arrow-forward-ios" size={16} color={colors.textFaint} /> : null}
    </View>
  );
}

/**
 * `value` arrives already formatted, so rounding and units are up to the caller.
 */
function Stat({ icon, color, value, label }: { icon: IconName; color: string; value: string; label: string }) {
  return (
    <View style={styles.stat}>
      <MaterialIcons name={icon} size={26} color={color} />
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * The avatar's radius is half its 70 side, which makes it a circle, and its hidden overflow cuts
 * the square picture to that shape; change the three sizes together with `avatarImage`. `infoText`
 * takes the free width of a row, which keeps the trailing arrow at the right edge.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  avatar: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: colors.chip,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 70, height: 70 },
  avatarInitial: { fontSize: 28, fontWeight: '700', color: colors.accent },
  headerText: { flex: 1, marginLeft: 16 },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  name: { fontSize: 20, fontWeight: '700', color: colors.textStrong },
  verifiedBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: colors.accentTint,
  },
  verifiedText: { marginLeft: 3, fontSize: 12, fontWeight: '600', color: colors.accent },
  category: { marginTop: 4, fontSize: 15, color: colors.textFaint },
  company: { marginTop: 2, fontSize: 13, color: colors.textFaint },
  section: { marginTop: 20 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  sectionBar: { width: 4, height: 20, borderRadius: 2, backgroundColor: colors.accent, marginRight: 8 },
  sectionTitle: { fontSize: 17, fontWeight: '700', color: colors.textStrong },
  infoItem: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  infoIcon: { width: 46, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  infoText: { flex: 1, marginLeft: 14 },
  infoLabel: { fontSize: 12, color: colors.textFaint },
  infoValue: { marginTop: 2, fontSize: 15, fontWeight: '500', color: colors.textStrong },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.accentTint,
  },
  chipText: { fontSize: 13, color: colors.accent },
  certification: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  certificationText: { marginLeft: 8, fontSize: 14, color: colors.textStrong, flex: 1 },
  stats: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 16,
    borderRadius: 12,
    backgroundColor: colors.fillSoft,
  },
  stat: { alignItems: 'center' },
  statValue: { marginTop: 4, fontSize: 18, fontWeight: '700', color: colors.textStrong },
  statLabel: { marginTop: 2, fontSize: 12, color: colors.textFaint },
  companyBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.accentTint,
  },
  companyBoxText: { marginLeft: 8, fontSize: 14, fontWeight: '600', color: colors.accent },
  actions: {
    flexDirection: 'row',
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 16,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  actionButton: { flex: 1, borderRadius: 10 },
  closeButton: { marginLeft: 12, borderColor: colors.accent },
});
