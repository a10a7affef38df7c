/*
 * Draws an engineer's profile from a single record, or a loading, not-found or error state while
 * there is none. The exported page resolves the id through useEngineer and passes the record down;
 * the parts below it take their facts from that record, apart from the reviews, which
 * EngineerReviews looks up by engineer id. ProfileContent holds the two pieces of shared state:
 * the scroll position, which drives the height of the cover header, and the tab index, which the
 * tab bar and the swipeable view both read and set. Whether the record is a company decides the
 * middle tab and several wordings.
 */
import React, { useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { ProfileType, type SolarEngineer } from '../models/SolarEngineer';
import type { RootStackScreenProps } from '../navigation/types';
import { formatReal } from '../services/ApiService';
import { isNotFound, useEngineer } from '../state/engineers';
import { colors } from '../theme';
import { engineerImageSource } from '../utils/engineerImage';
import { StateView } from '../widgets/StateView';
import { useEngineerActions } from '../widgets/useEngineerActions';
import { EngineerReviews } from '../widgets/EngineerReviews';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { TabBar } from '../widgets/TabBar';

/** Shown behind the header when the engineer has no picture of their own (or it fails to load). */
export const FIXED_COVER_PHOTO = 'https://images.unsplash.com/photo-1509391366360-2e959784a276?w=1200&q=80';

/**
 * Header heights without the safe-area inset, which is added wherever they are used.
 */
const EXPANDED_HEADER = 100;
const COLLAPSED_HEADER = 56;
/**
 * 100 - 56 = 44: the scroll distance over which the header shrinks, and also the top padding of
 * the scrolled content. The two must stay equal for the content to start right below the open
 * header.
 */
const COLLAPSE_DISTANCE = EXPANDED_HEADER - COLLAPSED_HEADER;
/** Screen height minus this is the height of the tab views' box. */
const TAB_BOX_OFFSET = 250;

/**
 * Taken from the icon component's own props, so a misspelled icon name does not compile.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];
/**
 * The key "middle" stays the same for both kinds of profile; only its title and scene differ.
 */
type TabRoute = { key: 'about' | 'middle' | 'reviews'; title: string };

/** The credential line under the identity: a certification, the ORVIK mark or the experience, when held. */
function credentialLine(engineer: SolarEngineer): string | undefined {
  // The order is the priority: a certification hides the other two, and the orvikId hides the
  // experience. An empty list of certifications counts as none.
  if (engineer.certifications && engineer.certifications.length > 0) return engineer.certifications[0];
  if (engineer.orvikId !== undefined) return 'ORVIK Certified';
  // Part years are cut off, not rounded: 7.5 reads "7+ years experience", while 0.5 becomes 0 and
  // gives no line, as does a missing value.
  const years = Math.trunc(engineer.experienceYears ?? 0);
  return years > 0 ? `${years}+ years experience` : undefined;
}

/**
 * The full page of one engineer or company, by id: read from a loaded list at once or fetched, so a shared link
 * or a reload opens it too. It shows only what the record holds.
 */
export function EnhancedCompanyProfilePage({ navigation, route }: RootStackScreenProps<'CompanyProfile'>) {
  const { id } = route.params;
  const query = useEngineer(id);
  // A page opened from a link may have nothing beneath it, so Back then leads to the search tab
  // instead of doing nothing.
  const leave = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Main', { tab: 'search' }));

  // Data is tested before the pending and error states, so a record already at hand stays on
  // screen even if a later request for it fails.
  if (query.data) return <ProfileContent engineer={query.data} onBack={leave} />;
  // The three states without a record share this plain bar, so Back works during loading and after
  // a failure too. Not found is separated from other errors because asking again would not help
  // there; the rest offer Retry.
  return (
    <View style={styles.container}>
      <Appbar.Header style={styles.plainBar} elevated={false}>
        <Appbar.BackAction onPress={leave} accessibilityLabel="Back" />
        <Appbar.Content title="Engineer" titleStyle={styles.plainTitle} />
      </Appbar.Header>
      {query.isPending ? (
        <StateView kind="loading" style={styles.stateBox} />
      ) : isNotFound(query.error) ? (
        <StateView
          kind="empty"
          icon="account-off-outline"
          title="Engineer not found"
          message="This engineer is no longer listed."
          action={{ label: 'Back to search', onPress: () => navigation.navigate('Main', { tab: 'search' }) }}
          style={styles.stateBox}
        />
      ) : (
        <StateView
          kind="error"
          title="Unable to load this engineer"
          message={query.error?.message ?? 'Unable to load engineer profile. Please try again.'}
          onRetry={() => void query.refetch()}
          style={styles.stateBox}
        />
      )}
    </View>
  );
}

function ProfileContent({ engineer, onBack }: { engineer: SolarEngineer; onBack: () => void }) {
  const isCompany = engineer.profileType === ProfileType.company;
  const insets = useSafeAreaInsets();
  // The height gives the tab views a fixed box, which they need because a scrolling parent sets no
  // limit on their height. A window 800 high gives 800 - 250 = 550; on very low windows the box
  // stays at 200.
  const { width, height } = useWindowDimensions();
  const { handleMessageAction } = useEngineerActions();
  // The one source for the chosen tab: a press on the bar and a swipe in the view both set it,
  // which keeps the two in step.
  const [tabIndex, setTabIndex] = useState(0);
  // Kept in a ref so that the same animated value survives each render; a new one would lose the
  // scroll position the header depends on.
  const scrollY = useRef(new Animated.Value(0)).current;

  // tabIndex is a position in this array, so both the bar and the view have to receive it in the
  // same order.
  const routes: TabRoute[] = [
    { key: 'about', title: 'About' },
    { key: 'middle', title: isCompany ? 'Jobs' : 'Services' },
    { key: 'reviews', title: 'Reviews' },
  ];

  // With an inset of 24 the header is 124 high at rest, 102 after scrolling 22, and stays at 80
  // from 44 on. Pulling down by 50 stretches it to 174; that side is not clamped, so it keeps
  // growing with the pull. Height is a layout property, which the native driver cannot animate, so
  // the scroll event is handled with useNativeDriver set to false.
  const headerHeight = scrollY.interpolate({
    inputRange: [-EXPANDED_HEADER, 0, COLLAPSE_DISTANCE],
    outputRange: [EXPANDED_HEADER * 2 + insets.top, EXPANDED_HEADER + insets.top, COLLAPSED_HEADER + insets.top],
    extrapolateRight: 'clamp',
  });

  // Tests the two fixed keys first; what remains is "middle", where the kind of profile picks jobs
  // or services. A quote request goes through the same message action as elsewhere, with this
  // engineer.
  const renderScene = ({ route: tab }: SceneRendererProps & { route: TabRoute }) => {
    if (tab.key === 'about') return <AboutTab engineer={engineer} />;
    if (tab.key === 'reviews') return <ReviewsTab engineer={engineer} />;
    return isCompany ? (
      <JobsTab />
    ) : (
      <ServicesTab engineer={engineer} onRequestQuote={() => handleMessageAction(engineer)} />
    );
  };

  // The scroll view begins below the collapsed header and its content is padded by the collapse
  // distance: 56 + 44 puts the first block at the open header's lower edge. stickyHeaderIndices
  // counts direct children (identity 0, stats 1, tab bar 2), so a block added above the bar must
  // raise it, or the wrong block will stick. The header comes after the scroll view so that it is
  // painted over it, and within it the shade lies above the picture to keep the white name
  // readable.
  return (
    <View style={styles.container}>
      <Animated.ScrollView
        style={[styles.scroll, { marginTop: COLLAPSED_HEADER + insets.top }]}
        contentContainerStyle={styles.scrollContent}
        stickyHeaderIndices={[2]}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
      >
        <IdentityBlock engineer={engineer} />
        <View style={styles.stats}>
          <Stat value={formatReal(engineer.rating)} label="Rating" />
          <View style={styles.statDivider} />
          <Stat value={String(engineer.projects)} label="Projects" />
          {engineer.experienceYears !== undefined && engineer.experienceYears > 0 ? (
            <>
              <View style={styles.statDivider} />
              <Stat value={`${Math.trunc(engineer.experienceYears)}+ yrs`} label="Experience" />
            </>
          ) : null}
        </View>
        <TabBar tabs={routes} index={tabIndex} onChange={setTabIndex} />
        <View style={{ height: Math.max(height - TAB_BOX_OFFSET, 200) }}>
          <TabView
            navigationState={{ index: tabIndex, routes }}
            onIndexChange={setTabIndex}
            renderScene={renderScene}
            renderTabBar={() => null}
            initialLayout={{ width }}
          />
        </View>
      </Animated.ScrollView>

      <Animated.View style={[styles.header, { height: headerHeight }]}>
        <CoverPicture profileImage={engineer.profileImage} />
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id="coverShade" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={colors.black} stopOpacity={0} />
              <Stop offset="1" stopColor={colors.black} stopOpacity={0.7} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#coverShade)" />
        </Svg>
        <View style={[styles.toolbar, { marginTop: insets.top }]}>
          <Appbar.BackAction color={colors.white} onPress={onBack} accessibilityLabel="Back" />
          <Text style={styles.headerTitle} numberOfLines={1}>
            {engineer.name}
          </Text>
        </View>
      </Animated.View>
    </View>
  );
}

/** Tries the engineer's picture, else the fixed photo; a green panel when both fail. */
function CoverPicture({ profileImage }: { profileImage: string }) {
  // Listed in order of preference. An empty profileImage means no picture, and the list then
  // starts with the fixed photo.
  const candidates =
    profileImage !== ''
      ? [engineerImageSource(profileImage), { uri: FIXED_COVER_PHOTO }]
      : [{ uri: FIXED_COVER_PHOTO }];
  // Position in the list of candidates, moved on by one with each load error.
  const [attempt, setAttempt] = useState(0);
  // With an own picture the panel appears at attempt 2, without one at attempt 1. It renders no
  // image, so no further errors can follow.
  if (attempt >= candidates.length) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.coverFallback]} testID="cover-fallback">
        <MaterialIcons name="image" size={40} color={colors.white} />
      </View>
    );
  }
  // The updater form counts from the latest value, so an error reported before the next render is
  // not lost.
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
function IdentityBlock({ engineer }: { engineer: SolarEngineer }) {
  const isCompany = engineer.profileType === ProfileType.company;
  // Undefined when the record offers no credential; the whole row is then left out instead of
  // showing an icon without text.
  const credential = credentialLine(engineer);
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
 * Unlike the cover, a missing or broken logo goes straight to the icon: the fixed photo would look
 * like the engineer's own mark.
 */
function Logo({ profileImage }: { profileImage: string }) {
  const [failed, setFailed] = useState(false);
  const source = profileImage !== '' ? engineerImageSource(profileImage) : undefined;
  // One failure is enough; after it the image is no longer rendered, so it is not tried again
  // while this component stays mounted.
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
 * Takes text that is already formatted. The flex in its style shares the row evenly, whether two
 * or three figures are shown.
 */
function Stat({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/** Facts from the record, in sentences; nothing the record does not hold. */
function aboutLines(engineer: SolarEngineer): string[] {
  const isCompany = engineer.profileType === ProfileType.company;
  // The same cut as in credentialLine, so the sentence and the credential never give different
  // years.
  const years = Math.trunc(engineer.experienceYears ?? 0);
  // Lower-cased because it stands in the middle of a sentence; the Specialization row shows it as
  // recorded.
  const category = engineer.category.toLowerCase();
  // The years are mentioned for individuals only, and below one full year the sentence simply
  // ends: 7.5 gives "with 7+ years of experience.", 0.5 gives just the full stop.
  const first = isCompany
    ? `${engineer.name} is an engineering company working in ${category}.`
    : `${engineer.name} is a solar engineer working in ${category}` +
      (years > 0 ? ` with ${years}+ years of experience.` : '.');
  // Exactly 1 gives "1 project"; 0 and larger numbers take the plural.
  const projects = `${engineer.projects} project${engineer.projects === 1 ? '' : 's'} completed`;
  return [first, `On QELA since ${engineer.joinDate.getFullYear()}; ${projects}.`];
}

/**
 * The two sentences can serve as their own keys because their wording differs. Optional rows test
 * for undefined, so an empty string in the record would still get a row. nestedScrollEnabled lets
 * Android scroll this view inside the page's own scroll view; the other tabs set it for the same
 * reason.
 */
function AboutTab({ engineer }: { engineer: SolarEngineer }) {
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
 * The icon is limited to known names through IconName; the caller decides whether there is a value
 * worth a row.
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
function ServicesTab({ engineer, onRequestQuote }: { engineer: SolarEngineer; onRequestQuote: () => void }) {
  // The category always yields one card, even without skills; three skills make four. The index in
  // the card's key keeps keys unique when a skill repeats the category or another skill.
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
 * Takes no engineer and reads nothing from the record, so companies all get this same message.
 */
function JobsTab() {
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

/**
 * These are icon names as well as values, which is why ratingStars' result can be handed to
 * MaterialIcons unchanged.
 */
type StarName = 'star' | 'star-half' | 'star-border';

/** Five stars for a rating, to the nearest half: 4.9 is five full stars, 4.3 four and a half. */
export function ratingStars(rating: number): StarName[] {
  // Clamped to 0 to 5 and counted in half stars, so -1 gives 0 and 7 gives 10. A rating of 4.8
  // becomes 9.6 and rounds to 10; 4.25 becomes 8.5 and rounds up to 9.
  const halves = Math.round(Math.min(Math.max(rating, 0), 5) * 2);
  // Star i stands for halves 2i - 1 and 2i. With 9 halves, star 4 is full because 8 is within 9,
  // and star 5 is half because its first half is exactly 9; with 8 halves star 5 stays empty.
  return [1, 2, 3, 4, 5].map((i) => (i * 2 <= halves ? 'star' : i * 2 - 1 === halves ? 'star-half' : 'star-border'));
}

/**
 * Lets tests count the stars by state. The Record type demands an id for each star name.
 */
const STAR_TEST_IDS: Record<StarName, string> = {
  star: 'star-filled',
  'star-half': 'star-half',
  'star-border': 'star-outline',
};

/**
 * The figure and the stars come from the record, while the reviews below are looked up by engineer
 * id. A 4.8 can therefore stand above "No reviews yet". The label on the row of stars gives screen
 * readers the rating as words.
 */
function ReviewsTab({ engineer }: { engineer: SolarEngineer }) {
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
 * The header is taken out of the layout so that its changing height does not push the content, and
 * it crops the cover as it shrinks. The toolbar is exactly as high as the collapsed header, so
 * with the inset it just fills it; the accent colour shows until a picture has loaded.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  plainBar: { backgroundColor: colors.white },
  plainTitle: { fontSize: 20, fontWeight: '700', color: colors.black },
  stateBox: { flex: 1 },
  tapTarget: { minHeight: 44 },
  scroll: { flex: 1 },
  scrollContent: { paddingTop: COLLAPSE_DISTANCE },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: colors.accent,
  },
  coverFallback: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accent },
  toolbar: { height: COLLAPSED_HEADER, flexDirection: 'row', alignItems: 'center' },
  headerTitle: { flex: 1, fontSize: 20, fontWeight: '700', color: colors.white },
  identity: { paddingHorizontal: 20, paddingTop: 20 },
  logo: { width: 80, height: 80, borderRadius: 12 },
  logoFallback: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accent },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  name: { fontSize: 22, fontWeight: '600', color: colors.textStrong, flexShrink: 1 },
  inlineIcon: { marginLeft: 6 },
  metaRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  metaText: { marginLeft: 4, fontSize: 14, color: colors.textFaint },
  credential: { marginLeft: 4, fontSize: 14, fontWeight: '700', color: colors.accent },
  stats: {
    flexDirection: 'row',
    marginHorizontal: 20,
    marginVertical: 20,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: colors.background,
  },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontSize: 18, fontWeight: '700', color: colors.textStrong },
  statLabel: { marginTop: 2, fontSize: 12, color: colors.textFaint },
  statDivider: { width: 1, backgroundColor: colors.line },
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
