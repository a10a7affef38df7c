/*
 * Supplies the contents of the profile page's tabs, each a scroll view of its own fed by the
 * engineer record, plus the rounding of a rating to star icons. The tabs hold no state: optional
 * fields decide which rows appear, and the quote button hands control back to the page through a
 * callback. The reviews themselves are left to `EngineerReviews`, which gets just the engineer's
 * id, while the summary above them comes from the record.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ProfileType, type SolarEngineer } from '../../models/SolarEngineer';
import { formatReal } from '../../services/ApiService';
import { colors } from '../../theme';
import { StateView } from '../../widgets/StateView';
import { EngineerReviews } from '../../widgets/EngineerReviews';
import { PrimaryButton } from '../../widgets/PrimaryButton';

/**
 * Taken from the icon component's own props, so a misspelt icon name in a `DetailRow` fails the
 * type check instead of showing at run time.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** Facts from the record, in sentences; nothing the record does not hold. */
function aboutLines(engineer: SolarEngineer): string[] {
  const isCompany = engineer.profileType === ProfileType.company;
  // Whole years only, as in the page header: 0.9 counts as 0 and leaves the experience out of the
  // sentence.
  const years = Math.trunc(engineer.experienceYears ?? 0);
  // Lower case because the category stands in the middle of a sentence; the Specialization row
  // shows it as stored.
  const category = engineer.category.toLowerCase();
  // The years are mentioned for individuals only. With 5.5 years the sentence ends "with 5+ years
  // of experience."; with none it ends right after the category.
  const first = isCompany
    ? `${engineer.name} is an engineering company working in ${category}.`
    : `${engineer.name} is a solar engineer working in ${category}` +
      (years > 0 ? ` with ${years}+ years of experience.` : '.');
  // Singular for exactly 1: "1 project completed", but "0 projects completed".
  const projects = `${engineer.projects} project${engineer.projects === 1 ? '' : 's'} completed`;
  return [first, `On QELA since ${engineer.joinDate.getFullYear()}; ${projects}.`];
}

export function AboutTab({ engineer }: { engineer: SolarEngineer }) {
  // The sentences serve as their own React keys, which works as long as `aboutLines` returns
  // different texts. Optional rows are tested against undefined, so an empty string would still
  // draw its row, whereas an empty skills list drops the whole section. `nestedScrollEnabled` lets
  // the tab scroll on Android although the page around it is a scroll view too.
  return (
    <ScrollView contentContainerStyle={styles.tabContent} nestedScrollEnabled>
      <Text style={styles.tabHeading}>{`About ${engineer.name}`}</Text>
      {aboutLines(engineer).map((line) => (
        <Text key={line} style={styles.paragraph}>
          {line}
        </Text>
      ))}
      {engineer.companyName !== undefined ? (
        <DetailRow icon="business" label="Company" value={engineer.companyName} />
      ) : null}
      {engineer.website !== undefined ? <DetailRow icon="language" label="Website" value={engineer.website} /> : null}
      {engineer.phone !== undefined ? <DetailRow icon="phone" label="Phone" value={engineer.phone} /> : null}
      <DetailRow icon="work" label="Specialization" value={engineer.category} />
      {engineer.orvikId !== undefined ? <DetailRow icon="badge" label="ORVIK ID" value={engineer.orvikId} /> : null}
      {engineer.skills && engineer.skills.length > 0 ? (
        <View>
          <Text style={styles.tabHeading}>Expertise & Technologies</Text>
          <View style={styles.tags}>
            {engineer.skills.map((skill, index) => (
              <View key={`${index}-${skill}`} style={styles.tag}>
                <Text style={styles.tagText}>{skill}</Text>
              </View>
            ))}
          </View>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Leaves the decision whether a row is shown to the caller; the value is drawn as plain text, so a
 * website or phone number is not a link here.
 */
function DetailRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.detailRow}>
      <MaterialIcons name={icon} size={20} color={colors.grey} />
      <View style={styles.detailText}>
        <Text style={styles.detailLabel}>{label}</Text>
        <Text style={styles.detailValue}>{value}</Text>
      </View>
    </View>
  );
}

/** The engineer's category and skills as services; the price is agreed in the conversation. */
export function ServicesTab({ engineer, onRequestQuote }: { engineer: SolarEngineer; onRequestQuote: () => void }) {
  // The category comes first, so there is at least one card even without skills. A skill may
  // repeat the category, which is why the keys below include the index.
  const services = [engineer.category, ...(engineer.skills ?? [])];
  return (
    <ScrollView contentContainerStyle={styles.tabContent} nestedScrollEnabled>
      <Text style={styles.tabHeading}>Services Offered</Text>
      {services.map((service, index) => (
        <View key={`${index}-${service}`} style={styles.serviceCard} testID="service-card">
          <Text style={styles.serviceTitle}>{service}</Text>
          <PrimaryButton compact style={styles.quoteButton} contentStyle={styles.tapTarget} onPress={onRequestQuote}>
            Request Quote
          </PrimaryButton>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Needs no engineer: the text is fixed and no openings are looked up.
 */
export function JobsTab() {
  return (
    <ScrollView contentContainerStyle={styles.tabContent} nestedScrollEnabled>
      <StateView
        kind="empty"
        icon="briefcase-outline"
        title="No current openings"
        message="This company lists no open positions."
      />
    </ScrollView>
  );
}

type StarName = 'star' | 'star-half' | 'star-border';

/** Five stars for a rating, to the nearest half: 4.9 is five full stars, 4.3 four and a half. */
export function ratingStars(rating: number): StarName[] {
  // Counts in half stars from 0 to 10, after limiting the rating to 0 to 5. So 4.2 gives 8.4 and
  // then 8, four full stars, and a rating of 7 gives 10.
  const halves = Math.round(Math.min(Math.max(rating, 0), 5) * 2);
  // Star i covers the halves i * 2 - 1 and i * 2. For 4.3, `halves` is 9: star 4 is full as 8 <=
  // 9, and star 5 is half as its first half is 9.
  return [1, 2, 3, 4, 5].map((i) => (i * 2 <= halves ? 'star' : i * 2 - 1 === halves ? 'star-half' : 'star-border'));
}

/**
 * The `Record` type demands an id for each star name, so adding a name without one does not
 * compile.
 */
const STAR_TEST_IDS: Record<StarName, string> = {
  star: 'star-filled',
  'star-half': 'star-half',
  'star-border': 'star-outline',
};

export function ReviewsTab({ engineer }: { engineer: SolarEngineer }) {
  // The stars round to halves, so the accessibility label gives the same formatted number as the
  // large figure.
  return (
    <ScrollView contentContainerStyle={styles.tabContent} nestedScrollEnabled>
      <View style={styles.reviewSummary}>
        <Text style={styles.bigRating}>{formatReal(engineer.rating)}</Text>
        <View
          style={styles.stars}
          testID="rating-stars"
          accessibilityLabel={`Rated ${formatReal(engineer.rating)} of 5`}
        >
          {ratingStars(engineer.rating).map((name, i) => (
            <MaterialIcons key={i} name={name} size={22} color={colors.amber} testID={STAR_TEST_IDS[name]} />
          ))}
        </View>
      </View>
      <EngineerReviews engineerId={engineer.id} />
    </ScrollView>
  );
}
/**
 * `tapTarget` goes to the button's content, where it keeps the compact quote button at least 44
 * high.
 */
const styles = StyleSheet.create({
  tapTarget: { minHeight: 44 },
  tabContent: { padding: 20, paddingBottom: 40 },
  tabHeading: { marginTop: 8, marginBottom: 10, fontSize: 18, fontWeight: '700', color: colors.textStrong },
  paragraph: { marginBottom: 12, fontSize: 14, lineHeight: 21, color: colors.textBody },
  detailRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  detailText: { marginLeft: 12 },
  detailLabel: { fontSize: 12, color: colors.textFaint },
  detailValue: { marginTop: 2, fontSize: 14, color: colors.textStrong },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.accentTint,
  },
  tagText: { fontSize: 13, color: colors.greenDark },
  serviceCard: { marginBottom: 14, padding: 14, borderRadius: 12, borderWidth: 1, borderColor: colors.chip },
  serviceTitle: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.textStrong },
  quoteButton: { marginTop: 10, alignSelf: 'flex-start', borderRadius: 8 },
  reviewSummary: { alignItems: 'center', padding: 16, borderRadius: 12, backgroundColor: colors.background },
  bigRating: { fontSize: 40, fontWeight: '700', color: colors.textStrong },
  stars: { flexDirection: 'row', marginVertical: 6 },
});
