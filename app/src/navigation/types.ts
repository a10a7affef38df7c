import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

/** The kinds of engineer list the all-engineers grid can show. */
export type EngineerListKind = 'category' | 'featured' | 'topRated' | 'search';

/** The tabs of the bottom-navigation shell. */
export type MainTab = 'home' | 'search' | 'messages' | 'jobs';

/**
 * Every screen of the stack and its arguments. Params are plain strings so that every screen has a URL on the web
 * and survives a reload: records travel by id and are read from the query cache (or fetched) by the screen.
 */
export type RootStackParamList = {
  Onboarding: undefined;
  Login: undefined;
  Signup: undefined;
  Main: { tab?: MainTab } | undefined;
  Profile: undefined;
  AllEngineers: { kind: EngineerListKind; title?: string; query?: string };
  CompanyProfile: { id: string };
  LocationSearch: undefined;
  ChatDetail: { engineerId: string };
  NewMessage: undefined;
  /** Without an id: a new job; `draft` names a prefilled draft kept on the device (the sizing screen's). */
  AddEditJob: { id?: string; draft?: string } | undefined;
  JobDetails: { id: string };
  Proposals: { id: string };
  SystemSizing: undefined;
};

export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, T>;
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
