// The pages past the first screen and the profile sheet's host: one module, so that the web build keeps them in one
// chunk of their own (code that two chunks share would move back into the first load).
export { SignupScreen } from '../AllScreens/SignupScreen';
export { MainNavigation } from '../AllScreens/MainScreen';
export { ProfileScreen } from '../AllScreens/ProfileScreen';
export { AllEngineersScreen } from '../AllScreens/AllEngineersScreen';
export { EnhancedCompanyProfilePage } from '../AllScreens/EnhancedCompanyProfilePage';
export { LocationBasedSearchScreen } from '../AllScreens/MapScreen';
export { ChatDetailScreen } from '../widgets/ChatDetailScreen';
export { NewMessageScreen } from '../AllScreens/NewMessageScreen';
export { AddEditJobPage } from '../AllScreens/AddEditJobPage';
export { JobDetailsPage } from '../AllScreens/JobDetailsPage';
export { ProposalsPage } from '../AllScreens/ProposalsPage';
export { SystemSizingScreen } from '../AllScreens/SystemSizingScreen';
export { EngineerProfileSheetHost } from '../widgets/EngineerProfileModal';
