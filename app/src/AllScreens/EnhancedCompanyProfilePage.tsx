import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { Appbar, Button, IconButton, Modal, Portal, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { ProfileType, type SolarEngineer } from '../models/SolarEngineer';
import type { RootStackScreenProps } from '../navigation/types';
import { pickImage, type ImageSource } from '../platform/imagePicker';
import { errorText, formatReal } from '../services/ApiService';
import { colors } from '../theme';
import { engineerImageSource } from '../utils/engineerImage';

/** Shown behind the header when the engineer has no picture of their own (or it fails to load). */
export const FIXED_COVER_PHOTO = 'https://images.unsplash.com/photo-1509391366360-2e959784a276?w=1200&q=80';

const EXPANDED_HEADER = 100;
const COLLAPSED_HEADER = 56;
const COLLAPSE_DISTANCE = EXPANDED_HEADER - COLLAPSED_HEADER;
/** Screen height minus this is the height of the tab views' box. */
const TAB_BOX_OFFSET = 250;

const BLUE = '#2196F3';
const AMBER = '#FFC107';
const GREY = '#9E9E9E';
const GREY_TEXT = '#757575';
const DARK_GREEN = '#1B5E20';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];
type TabRoute = { key: 'about' | 'middle' | 'reviews'; title: string };

/** The credential line under the identity: a certification, the experience, or the ORVIK mark. */
function credentialLine(engineer: SolarEngineer): string {
  if (engineer.certifications && engineer.certifications.length > 0) return engineer.certifications[0];
  if (engineer.orvikId === undefined) return `${Math.trunc(engineer.experienceYears ?? 0)}+ years experience`;
  return 'ORVIK Certified';
}

/** A full-page profile of one engineer or company; companies may swap the cover and logo for this visit. */
export function EnhancedCompanyProfilePage({ navigation, route }: RootStackScreenProps<'CompanyProfile'>) {
  const { engineer } = route.params;
  const isCompany = engineer.profileType === ProfileType.company;
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();

  const [coverImage, setCoverImage] = useState<string | undefined>();
  const [logoImage, setLogoImage] = useState<string | undefined>();
  const [pickingCover, setPickingCover] = useState<boolean | undefined>();
  const [tabIndex, setTabIndex] = useState(0);
  const scrollY = useRef(new Animated.Value(0)).current;

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _pickImage = (isCover: boolean) => setPickingCover(isCover);

  const _onSourceChosen = async (source: ImageSource) => {
    const isCover = pickingCover;
    setPickingCover(undefined);
    try {
      const path = await pickImage(source);
      if (!mounted.current || path === undefined) return;
      if (isCover) setCoverImage(path);
      else setLogoImage(path);
    } catch (error) {
      console.log(`Error picking image: ${errorText(error)}`);
    }
  };

  const routes: TabRoute[] = [
    { key: 'about', title: 'About' },
    { key: 'middle', title: isCompany ? 'Jobs' : 'Services' },
    { key: 'reviews', title: 'Reviews' },
  ];

  const headerHeight = scrollY.interpolate({
    inputRange: [-EXPANDED_HEADER, 0, COLLAPSE_DISTANCE],
    outputRange: [EXPANDED_HEADER * 2 + insets.top, EXPANDED_HEADER + insets.top, COLLAPSED_HEADER + insets.top],
    extrapolateRight: 'clamp',
  });

  const renderScene = ({ route: tab }: SceneRendererProps & { route: TabRoute }) => {
    if (tab.key === 'about') return <AboutTab engineer={engineer} />;
    if (tab.key === 'reviews') return <ReviewsTab engineer={engineer} />;
    return isCompany ? <JobsTab engineer={engineer} /> : <ServicesTab engineer={engineer} />;
  };

  return (
    <View style={styles.container}>
      <Animated.ScrollView
        style={[styles.scroll, { marginTop: COLLAPSED_HEADER + insets.top }]}
        contentContainerStyle={styles.scrollContent}
        stickyHeaderIndices={[2]}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
      >
        <IdentityBlock
          engineer={engineer}
          logoImage={logoImage}
          onEditLogo={isCompany ? () => _pickImage(false) : undefined}
        />
        <View style={styles.stats}>
          <Stat value={formatReal(engineer.rating)} label="Rating" />
          <View style={styles.statDivider} />
          <Stat value={String(engineer.projects)} label="Projects" />
          <View style={styles.statDivider} />
          <Stat value={isCompany ? '87%' : 'Quick'} label="Response" />
        </View>
        <View style={styles.tabBar} accessibilityRole="tablist">
          {routes.map((tab, index) => (
            <Pressable
              key={tab.key}
              style={styles.tab}
              onPress={() => setTabIndex(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected: index === tabIndex }}
            >
              <Text style={[styles.tabLabel, index === tabIndex ? styles.tabLabelSelected : null]}>{tab.title}</Text>
              {index === tabIndex ? <View style={styles.tabIndicator} /> : null}
            </Pressable>
          ))}
        </View>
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
        <CoverPicture key={coverImage ?? ''} coverImage={coverImage} profileImage={engineer.profileImage} />
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id="coverShade" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#000000" stopOpacity={0} />
              <Stop offset="1" stopColor="#000000" stopOpacity={0.7} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#coverShade)" />
        </Svg>
        <View style={[styles.toolbar, { marginTop: insets.top }]}>
          <Appbar.BackAction color={colors.white} onPress={() => navigation.goBack()} accessibilityLabel="Back" />
          <Text style={styles.headerTitle} numberOfLines={1}>
            {engineer.name}
          </Text>
          {isCompany ? (
            <IconButton
              icon="pencil"
              iconColor={colors.white}
              onPress={() => _pickImage(true)}
              accessibilityLabel="Change cover picture"
            />
          ) : null}
        </View>
      </Animated.View>

      <ImageSourceSheet
        visible={pickingCover !== undefined}
        onChoose={(source) => void _onSourceChosen(source)}
        onDismiss={() => setPickingCover(undefined)}
      />
    </View>
  );
}

/** Tries the picked cover, else the engineer's picture, else the fixed photo; a green panel when all fail. */
function CoverPicture({ coverImage, profileImage }: { coverImage?: string; profileImage: string }) {
  const candidates = coverImage
    ? [{ uri: coverImage }]
    : profileImage !== ''
      ? [engineerImageSource(profileImage), { uri: FIXED_COVER_PHOTO }]
      : [{ uri: FIXED_COVER_PHOTO }];
  const [attempt, setAttempt] = useState(0);
  if (attempt >= candidates.length) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.coverFallback]} testID="cover-fallback">
        <MaterialIcons name="image" size={40} color={colors.white} />
      </View>
    );
  }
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

function IdentityBlock({
  engineer,
  logoImage,
  onEditLogo,
}: {
  engineer: SolarEngineer;
  logoImage?: string;
  onEditLogo?: () => void;
}) {
  const isCompany = engineer.profileType === ProfileType.company;
  return (
    <View style={styles.identity}>
      <View>
        <Logo key={logoImage ?? ''} logoImage={logoImage} profileImage={engineer.profileImage} />
        {onEditLogo ? (
          <Pressable
            style={styles.logoBadge}
            onPress={onEditLogo}
            accessibilityRole="button"
            accessibilityLabel="Change logo"
          >
            <MaterialIcons name="edit" size={14} color={colors.accent} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.nameRow}>
        <Text style={styles.name}>{engineer.name}</Text>
        {engineer.isVerified ? (
          <MaterialIcons
            name="verified"
            size={20}
            color={BLUE}
            style={styles.inlineIcon}
            accessibilityLabel="Verified"
          />
        ) : null}
      </View>
      {engineer.location ? (
        <View style={styles.metaRow}>
          <MaterialIcons name="location-on" size={16} color={GREY} />
          <Text style={styles.metaText}>{engineer.location.locationText}</Text>
        </View>
      ) : null}
      <View style={styles.metaRow}>
        <MaterialIcons name={isCompany ? 'business' : 'person'} size={16} color={GREY} />
        <Text style={styles.metaText}>{isCompany ? 'Engineering Company' : 'Individual Engineer'}</Text>
      </View>
      <View style={styles.metaRow}>
        <MaterialIcons name="verified" size={16} color={colors.accent} />
        <Text style={styles.credential}>{credentialLine(engineer)}</Text>
      </View>
    </View>
  );
}

function Logo({ logoImage, profileImage }: { logoImage?: string; profileImage: string }) {
  const [failed, setFailed] = useState(false);
  const source = logoImage ? { uri: logoImage } : profileImage !== '' ? engineerImageSource(profileImage) : undefined;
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

function Stat({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

function AboutTab({ engineer }: { engineer: SolarEngineer }) {
  const isCompany = engineer.profileType === ProfileType.company;
  const years = Math.trunc(engineer.experienceYears ?? 0);
  const joinYear = engineer.joinDate.getFullYear();
  const first = isCompany
    ? `${engineer.name} is a leading solar engineering firm dedicated to developing sustainable energy solutions for residential, commercial, and industrial applications.`
    : `${engineer.name} is a certified solar engineer specializing in ${engineer.category.toLowerCase()} with ${years}+ years of experience.`;
  const second = isCompany
    ? `Founded in ${joinYear}, we have successfully completed ${engineer.projects} solar installations. Our team of ORVIK-certified engineers specializes in photovoltaic system design, solar thermal applications, and energy storage solutions.`
    : `Since joining in ${joinYear}, I have successfully completed ${engineer.projects} projects with a focus on quality and customer satisfaction.`;
  return (
    <ScrollView contentContainerStyle={styles.tabContent} nestedScrollEnabled>
      <Text style={styles.tabHeading}>{`About ${engineer.name}`}</Text>
      <Text style={styles.paragraph}>{first}</Text>
      <Text style={styles.paragraph}>{second}</Text>
      {engineer.website !== undefined ? <DetailRow icon="language" label="Website" value={engineer.website} /> : null}
      {engineer.phone !== undefined ? <DetailRow icon="phone" label="Phone" value={engineer.phone} /> : null}
      {isCompany ? (
        <DetailRow icon="email" label="Email" value={`contact@${engineer.name.toLowerCase().replace(/\s/g, '')}.com`} />
      ) : null}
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

function DetailRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.detailRow}>
      <MaterialIcons name={icon} size={20} color={GREY} />
      <View style={styles.detailText}>
        <Text style={styles.detailLabel}>{label}</Text>
        <Text style={styles.detailValue}>{value}</Text>
      </View>
    </View>
  );
}

function ServicesTab({ engineer }: { engineer: SolarEngineer }) {
  const services = [
    {
      title: engineer.category,
      description: `Professional ${engineer.category.toLowerCase()} services`,
      price: 'From ₦500K',
    },
    ...(engineer.skills ?? []).map((skill) => ({
      title: skill,
      description: `Expert ${skill} services`,
      price: 'Quote on request',
    })),
  ];
  return (
    <ScrollView contentContainerStyle={styles.tabContent} nestedScrollEnabled>
      <Text style={styles.tabHeading}>Services Offered</Text>
      {services.map((service, index) => (
        <View key={`${index}-${service.title}`} style={styles.serviceCard} testID="service-card">
          <View style={styles.serviceTitleRow}>
            <Text style={styles.serviceTitle}>{service.title}</Text>
            <MaterialIcons name="star" size={16} color={AMBER} />
            <Text style={styles.serviceRating}>{formatReal(engineer.rating)}</Text>
          </View>
          <Text style={styles.serviceDescription}>{service.description}</Text>
          <Text style={styles.servicePrice}>{service.price}</Text>
          <Button
            mode="contained"
            compact
            buttonColor={colors.accent}
            textColor={colors.white}
            style={styles.quoteButton}
            onPress={() => undefined}
          >
            Request Quote
          </Button>
        </View>
      ))}
    </ScrollView>
  );
}

function JobsTab({ engineer }: { engineer: SolarEngineer }) {
  return (
    <ScrollView contentContainerStyle={styles.tabContent} nestedScrollEnabled>
      <View style={styles.jobSearch}>
        <MaterialIcons name="search" size={20} color={GREY_TEXT} />
        <TextInput
          style={styles.jobSearchInput}
          placeholder="Search job positions"
          placeholderTextColor={GREY_TEXT}
          accessibilityLabel="Search job positions"
        />
      </View>
      <Text style={styles.tabHeading}>Current Openings (8)</Text>
      <View style={styles.jobCard}>
        <Text style={styles.jobTitle}>Senior Solar Design Engineer</Text>
        <View style={styles.pill}>
          <Text style={styles.pillText}>ORVIK Required</Text>
        </View>
        <View style={styles.metaRow}>
          <MaterialIcons name="location-on" size={16} color={GREY} />
          <Text style={styles.metaText}>{engineer.location?.locationText ?? 'Nigeria'}</Text>
          <MaterialIcons name="work-outline" size={16} color={GREY} style={styles.metaGap} />
          <Text style={styles.metaText}>Full-time</Text>
        </View>
        <View style={styles.metaRow}>
          <MaterialIcons name="payments" size={16} color={colors.accent} />
          <Text style={styles.salary}>₦12M - ₦15M yearly</Text>
        </View>
      </View>
    </ScrollView>
  );
}

function ReviewsTab({ engineer }: { engineer: SolarEngineer }) {
  const wholeRating = Math.trunc(engineer.rating);
  return (
    <ScrollView contentContainerStyle={styles.tabContent} nestedScrollEnabled>
      <View style={styles.reviewSummary}>
        <Text style={styles.bigRating}>{formatReal(engineer.rating)}</Text>
        <View style={styles.stars} testID="rating-stars">
          {[1, 2, 3, 4, 5].map((i) => (
            <MaterialIcons
              key={i}
              name={i <= wholeRating ? 'star' : 'star-border'}
              size={22}
              color={AMBER}
              testID={i <= wholeRating ? 'star-filled' : 'star-outline'}
            />
          ))}
        </View>
        <Text style={styles.metaText}>{`Based on ${engineer.projects} projects`}</Text>
      </View>
      <View style={styles.reviewCard}>
        <View style={styles.reviewerRow}>
          <View style={styles.reviewerAvatar}>
            <Text style={styles.reviewerInitial}>K</Text>
          </View>
          <View style={styles.reviewerText}>
            <Text style={styles.reviewerName}>Kunle B.</Text>
            <Text style={styles.metaText}>Client - Recent Project</Text>
          </View>
        </View>
        <View style={styles.stars}>
          {['star', 'star', 'star', 'star', 'star-half'].map((name, i) => (
            <MaterialIcons key={i} name={name as IconName} size={18} color={AMBER} />
          ))}
        </View>
        <Text style={styles.paragraph}>
          {`Excellent work by ${engineer.name}. Professional, timely, and great results.`}
        </Text>
        <View style={styles.reviewFooter}>
          <Text style={styles.detailLabel}>Posted on April 3, 2025</Text>
          <View style={styles.reviewActions}>
            <IconButton icon="thumb-up-outline" size={18} onPress={() => undefined} accessibilityLabel="Helpful" />
            <IconButton icon="flag-outline" size={18} onPress={() => undefined} accessibilityLabel="Report" />
          </View>
        </View>
      </View>
    </ScrollView>
  );
}

function ImageSourceSheet({
  visible,
  onChoose,
  onDismiss,
}: {
  visible: boolean;
  onChoose: (source: ImageSource) => void;
  onDismiss: () => void;
}) {
  // An in-app overlay rather than a native modal: iOS will not present the picker while a native modal is
  // still sliding away.
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onDismiss} style={styles.sheetHost} contentContainerStyle={styles.sheet}>
        <SheetRow icon="photo-library" label="Choose from Gallery" onPress={() => onChoose('gallery')} />
        <SheetRow icon="camera-alt" label="Take a Photo" onPress={() => onChoose('camera')} />
      </Modal>
    </Portal>
  );
}

function SheetRow({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.sheetRow} onPress={onPress} accessibilityRole="button">
      <MaterialIcons name={icon} size={24} color={GREY_TEXT} />
      <Text style={styles.sheetRowText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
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
  logoBadge: {
    position: 'absolute',
    left: 62,
    top: 62,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  name: { fontSize: 22, fontWeight: '600', color: '#212121', flexShrink: 1 },
  inlineIcon: { marginLeft: 6 },
  metaRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  metaText: { marginLeft: 4, fontSize: 14, color: GREY_TEXT },
  metaGap: { marginLeft: 16 },
  credential: { marginLeft: 4, fontSize: 14, fontWeight: '700', color: colors.accent },
  stats: {
    flexDirection: 'row',
    marginHorizontal: 20,
    marginVertical: 20,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: '#F5F5F5',
  },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontSize: 18, fontWeight: '700', color: '#212121' },
  statLabel: { marginTop: 2, fontSize: 12, color: GREY_TEXT },
  statDivider: { width: 1, backgroundColor: '#E0E0E0' },
  tabBar: { flexDirection: 'row', backgroundColor: colors.white, borderBottomWidth: 1, borderBottomColor: '#EEEEEE' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 14 },
  tabLabel: { fontSize: 15, fontWeight: '600', color: GREY },
  tabLabelSelected: { color: colors.accent },
  tabIndicator: { position: 'absolute', bottom: 0, left: 16, right: 16, height: 3, backgroundColor: colors.accent },
  tabContent: { padding: 20, paddingBottom: 40 },
  tabHeading: { marginTop: 8, marginBottom: 10, fontSize: 18, fontWeight: '700', color: '#212121' },
  paragraph: { marginBottom: 12, fontSize: 14, lineHeight: 21, color: '#424242' },
  detailRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  detailText: { marginLeft: 12 },
  detailLabel: { fontSize: 12, color: GREY_TEXT },
  detailValue: { marginTop: 2, fontSize: 14, color: '#212121' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.accentTint,
  },
  tagText: { fontSize: 13, color: DARK_GREEN },
  serviceCard: { marginBottom: 14, padding: 14, borderRadius: 12, borderWidth: 1, borderColor: '#EEEEEE' },
  serviceTitleRow: { flexDirection: 'row', alignItems: 'center' },
  serviceTitle: { flex: 1, fontSize: 16, fontWeight: '700', color: '#212121' },
  serviceRating: { marginLeft: 3, fontSize: 13, color: '#424242' },
  serviceDescription: { marginTop: 6, fontSize: 13, color: GREY_TEXT },
  servicePrice: { marginTop: 8, fontSize: 15, fontWeight: '700', color: colors.accent },
  quoteButton: { marginTop: 10, alignSelf: 'flex-start', borderRadius: 8 },
  jobSearch: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    marginBottom: 12,
    borderRadius: 12,
    backgroundColor: '#F5F5F5',
  },
  jobSearchInput: { flex: 1, marginLeft: 8, paddingVertical: 10, fontSize: 14 },
  jobCard: { padding: 14, borderRadius: 12, borderWidth: 1, borderColor: '#EEEEEE' },
  jobTitle: { fontSize: 16, fontWeight: '700', color: '#212121' },
  pill: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  pillText: { fontSize: 12, color: colors.accent },
  salary: { marginLeft: 4, fontSize: 14, fontWeight: '600', color: '#212121' },
  reviewSummary: { alignItems: 'center', padding: 16, borderRadius: 12, backgroundColor: '#F5F5F5' },
  bigRating: { fontSize: 40, fontWeight: '700', color: '#212121' },
  stars: { flexDirection: 'row', marginVertical: 6 },
  reviewCard: { marginTop: 16, padding: 14, borderRadius: 12, borderWidth: 1, borderColor: '#EEEEEE' },
  reviewerRow: { flexDirection: 'row', alignItems: 'center' },
  reviewerAvatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reviewerInitial: { fontSize: 16, fontWeight: '700', color: colors.accent },
  reviewerText: { marginLeft: 10 },
  reviewerName: { fontSize: 15, fontWeight: '700', color: '#212121' },
  reviewFooter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  reviewActions: { flexDirection: 'row' },
  sheetHost: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    backgroundColor: colors.white,
    paddingVertical: 8,
    paddingBottom: 24,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  sheetRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  sheetRowText: { marginLeft: 16, fontSize: 16, color: '#212121' },
});
