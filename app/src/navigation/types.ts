import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { SolarEngineer } from '../models/SolarEngineer';
import type { ChatPreview } from '../models/ChatPreview';
import type { JobPosting } from '../models/JobPosting';

/** The kinds of engineer list the all-engineers grid can show. */
export type EngineerListKind = 'category' | 'featured' | 'topRated' | 'search';

/**
 * Every screen of the stack and its arguments. Callbacks between screens travel as route params
 * (the screens are never restored from a URL, so the params need not be serialisable).
 */
export type RootStackParamList = {
  Onboarding: undefined;
  Login: undefined;
  Signup: undefined;
  Main: undefined;
  Profile: undefined;
  AllEngineers: { title: string; kind: EngineerListKind; initialQuery?: string };
  CompanyProfile: { engineer: SolarEngineer };
  LocationSearch: undefined;
  ChatDetail: { chat: ChatPreview; isNewChat: boolean; onChatUpdated?: (chat: ChatPreview) => void };
  NewMessage: { onStartChat: (chat: ChatPreview) => void; onChatUpdated?: (chat: ChatPreview) => void };
  AddEditJob: { job?: JobPosting; onSave?: (job: JobPosting) => void };
  JobDetails: { job: JobPosting; onJobUpdated?: (job: JobPosting) => void };
  Proposals: { serviceId: string; serviceTitle: string };
};

export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, T>;
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
