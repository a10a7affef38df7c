import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from './types';
import { OnboardingScreen } from '../AllScreens/OnboardingScreen';
import { LoginScreen } from '../AllScreens/LoginScreen';
import { SignupScreen } from '../AllScreens/SignupScreen';
import { MainNavigation } from '../AllScreens/MainScreen';
import { ProfileScreen } from '../AllScreens/ProfileScreen';
import { AllEngineersScreen } from '../AllScreens/AllEngineersScreen';
import { EnhancedCompanyProfilePage } from '../AllScreens/EnhancedCompanyProfilePage';
import { LocationBasedSearchScreen } from '../AllScreens/MapScreen';
import { ChatDetailScreen } from '../widgets/ChatDetailScreen';
import { NewMessageScreen } from '../AllScreens/NewMessageScreen';
import { AddEditJobPage } from '../AllScreens/AddEditJobPage';
import { JobDetailsPage } from '../AllScreens/JobDetailsPage';
import { ProposalsPage } from '../AllScreens/ProposalsPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every screen of the app. Each screen draws its own top bar. */
export function RootNavigator() {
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
