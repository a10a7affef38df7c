import { pageChunk } from './pageChunk';

// Every page past the first screen in one chunk, fetched once the first screen has painted: code that two chunks
// shared would move back into the first load.
const pages = pageChunk(() => import('./pages'));

export const EngineerProfileSheetHost = pages.EngineerProfileSheetHost;
export const SignupScreen = pages.page('SignupScreen', (m) => m.SignupScreen);
export const MainNavigation = pages.page('MainNavigation', (m) => m.MainNavigation);
export const ProfileScreen = pages.page('ProfileScreen', (m) => m.ProfileScreen);
export const AllEngineersScreen = pages.page('AllEngineersScreen', (m) => m.AllEngineersScreen);
export const EnhancedCompanyProfilePage = pages.page('EnhancedCompanyProfilePage', (m) => m.EnhancedCompanyProfilePage);
export const LocationBasedSearchScreen = pages.page('LocationBasedSearchScreen', (m) => m.LocationBasedSearchScreen);
export const ChatDetailScreen = pages.page('ChatDetailScreen', (m) => m.ChatDetailScreen);
export const NewMessageScreen = pages.page('NewMessageScreen', (m) => m.NewMessageScreen);
export const AddEditJobPage = pages.page('AddEditJobPage', (m) => m.AddEditJobPage);
export const JobDetailsPage = pages.page('JobDetailsPage', (m) => m.JobDetailsPage);
export const ProposalsPage = pages.page('ProposalsPage', (m) => m.ProposalsPage);
export const SystemSizingScreen = pages.page('SystemSizingScreen', (m) => m.SystemSizingScreen);

/** Every visitor reaches the tabs right after the first screen. */
export const preloadLikelyPages = pages.preloadWhenIdle;
