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
  preloadLikelyPages,
} from './deferred';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every screen of the app. Each screen draws its own top bar. */
export function RootNavigator() {
  useEffect(preloadLikelyPages, []);

  return (
    <Stack.Navigator initialRouteName="Onboarding" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Onboarding" component={OnboardingScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Signup" component={SignupScreen} />
      <Stack.Screen name="Main" component={MainNavigation} />
      <Stack.Screen name="Profile" component={ProfileScreen} />
      <Stack.Screen name="AllEngineers" component={AllEngineersScreen} />
      <Stack.Screen name="CompanyProfile" component={EnhancedCompanyProfilePage} />
      <Stack.Screen name="LocationSearch" component={LocationBasedSearchScreen} />
      <Stack.Screen name="ChatDetail" component={ChatDetailScreen} />
      <Stack.Screen name="NewMessage" component={NewMessageScreen} />
      <Stack.Screen name="AddEditJob" component={AddEditJobPage} />
      <Stack.Screen name="JobDetails" component={JobDetailsPage} />
      <Stack.Screen name="Proposals" component={ProposalsPage} />
    </Stack.Navigator>
  );
}
