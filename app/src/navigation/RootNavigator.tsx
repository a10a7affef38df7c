import React, { useEffect } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from './types';
import { OnboardingScreen } from '../AllScreens/OnboardingScreen';
import { LoginScreen } from '../AllScreens/LoginScreen';
import {
  AddEditJobPage,
  AllEngineersScreen,
  ChatDetailScreen,
  EnhancedCompanyProfilePage,
  JobDetailsPage,
  LocationBasedSearchScreen,
  MainNavigation,
  NewMessageScreen,
  ProfileScreen,
  ProposalsPage,
  SignupScreen,
  SystemSizingScreen,
  preloadLikelyPages,
} from './deferred';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each screen takes its own route props; the stack checks them by name.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const SCREENS: { [Name in keyof RootStackParamList]: React.ComponentType<any> } = {
  Onboarding: OnboardingScreen,
  Login: LoginScreen,
  Signup: SignupScreen,
  Main: MainNavigation,
  Profile: ProfileScreen,
  AllEngineers: AllEngineersScreen,
  CompanyProfile: EnhancedCompanyProfilePage,
  LocationSearch: LocationBasedSearchScreen,
  ChatDetail: ChatDetailScreen,
  NewMessage: NewMessageScreen,
  AddEditJob: AddEditJobPage,
  JobDetails: JobDetailsPage,
  Proposals: ProposalsPage,
  SystemSizing: SystemSizingScreen,
};

/** The names of every screen, for the web build's URLs. */
export const ROOT_SCREENS = Object.keys(SCREENS) as (keyof RootStackParamList)[];

/** Every screen of the app. Each screen draws its own top bar. */
export function RootNavigator() {
  useEffect(preloadLikelyPages, []);

  return (
    <Stack.Navigator initialRouteName="Onboarding" screenOptions={{ headerShown: false }}>
      {ROOT_SCREENS.map((name) => (
        <Stack.Screen key={name} name={name} component={SCREENS[name]} />
      ))}
    </Stack.Navigator>
  );
}
