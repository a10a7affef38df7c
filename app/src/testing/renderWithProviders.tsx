import React from 'react';
import { View } from 'react-native';
import { render, type RenderResult } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PaperProvider } from 'react-native-paper';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { theme } from '../theme';
import type { RootStackParamList } from '../navigation/types';
import { SnackbarHost } from '../widgets/SnackbarHost';
import { DialogHost } from '../widgets/DialogHost';
import { EngineerProfileSheetHost } from '../widgets/EngineerProfileModal';

/** The route that hosts the element given to `renderScreen`. */
export const TEST_SCREEN_ROUTE = 'TestScreen';

type TestStackParamList = RootStackParamList & { [TEST_SCREEN_ROUTE]: undefined };
type RouteName = keyof RootStackParamList;

type ContainerRef = NavigationContainerRefWithCurrent<TestStackParamList>;

/** The container's navigation; after a render the container is ready, so the root state is always there. */
export type TestNavigation = Omit<ContainerRef, 'getRootState'> & {
  getRootState(): NonNullable<ReturnType<ContainerRef['getRootState']>>;
};

export interface ScreenRenderResult extends RenderResult {
  /** The container's navigation: `navigation.getCurrentRoute()?.name`, `.params`, `.navigate(...)`. */
  navigation: TestNavigation;
  /** Name of the route on top of the stack right now. */
  currentRouteName: () => string | undefined;
  /** Names of the stack's routes, bottom first. */
  routeNames: () => string[];
}

/** Every route of the app's stack, in the order the stack registers them. */
export const ROUTE_NAMES: RouteName[] = [
  'Onboarding',
  'Login',
  'Signup',
  'Main',
  'Profile',
  'AllEngineers',
  'CompanyProfile',
  'LocationSearch',
  'ChatDetail',
  'NewMessage',
  'AddEditJob',
  'JobDetails',
  'Proposals',
  'SystemSizing',
];

const Stack = createNativeStackNavigator<TestStackParamList>();

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Stands in for a route the test does not render: an empty view with testID `route-<Name>`. */
function routeStub(name: string) {
  return function RouteStub() {
    return <View testID={`route-${name}`} />;
  };
}

const stubs = Object.fromEntries(ROUTE_NAMES.map((name) => [name, routeStub(name)])) as unknown as Record<
  RouteName,
  React.ComponentType
>;

/** A client of the test's own: no retries, nothing collected while the test runs. */
export function createTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity, networkMode: 'always' },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** The query client of the latest render, for tests that seed or inspect the cache. */
export let testQueryClient: QueryClient = createTestQueryClient();

function Providers({ navigation, children }: { navigation: ContainerRef; children: React.ReactNode }) {
  return (
    <QueryClientProvider client={testQueryClient}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider theme={theme}>
            <NavigationContainer ref={navigation}>
              {children}
              <SnackbarHost />
              <DialogHost />
              <EngineerProfileSheetHost />
            </NavigationContainer>
          </PaperProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </QueryClientProvider>
  );
}

function withNavigation(result: RenderResult, navigation: ContainerRef): ScreenRenderResult {
  return Object.assign(result, {
    navigation: navigation as TestNavigation,
    currentRouteName: () => (navigation.isReady() ? navigation.getCurrentRoute()?.name : undefined),
    routeNames: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
  });
}

/**
 * Renders `ui` as the only visible screen of a stack with all app providers around it. Every app route
 * is registered as a stub, so navigating from `ui` works and can be checked with `currentRouteName()`.
 */
export function renderScreen(ui: React.ReactElement): ScreenRenderResult {
  testQueryClient = createTestQueryClient();
  const navigation = createNavigationContainerRef<TestStackParamList>();
  const Host = () => ui;
  const result = render(
    <Providers navigation={navigation}>
      <Stack.Navigator initialRouteName={TEST_SCREEN_ROUTE} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={TEST_SCREEN_ROUTE} component={Host} />
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={stubs[name]} />
        ))}
      </Stack.Navigator>
    </Providers>,
  );
  return withNavigation(result, navigation);
}

/**
 * Renders a stack of the given screens (the others as stubs) starting at `initialRoute` with `initialParams`.
 */
export function renderInStack<R extends RouteName>(
  screens: Partial<Record<RouteName, React.ComponentType<any>>>,
  initialRoute: R,
  initialParams?: RootStackParamList[R],
): ScreenRenderResult {
  testQueryClient = createTestQueryClient();
  const navigation = createNavigationContainerRef<TestStackParamList>();
  const result = render(
    <Providers navigation={navigation}>
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screens[name] ?? stubs[name]}
            initialParams={name === initialRoute ? (initialParams as object | undefined) : undefined}
          />
        ))}
      </Stack.Navigator>
    </Providers>,
  );
  return withNavigation(result, navigation);
}
