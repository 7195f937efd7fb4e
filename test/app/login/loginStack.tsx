/*
 * Builds a small navigation stack in which the app's own sign-in routes sit above a plain home
 * screen. Home has one link for each way into sign-in and prints the country entry it gets back
 * through its params, so a test can follow a pick from the picker to its caller. The routes are
 * taken from the root navigator's table, so their components and options are the ones the app
 * uses.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ROOT_ROUTES } from '../../../src/app/RootNavigator';
import type { LoginNavigation } from '../../../src/app/login/loginRoutes';
import type { PickedResults, RootRouteName, RootStackParamList } from '../../../src/ui/routes';

/**
 * Home takes the picker's result as its params, and they are undefined until something has been
 * picked.
 */
type TestRoutes = RootStackParamList & { Home: PickedResults | undefined };

const Stack = createNativeStackNavigator<TestRoutes>();

/**
 * Given up front because the safe area provider holds its children back until it knows the insets,
 * and no native measurement arrives in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

// The sign-in routes exactly as the app's root stack registers them, with their options.
const SIGN_IN_ROUTES: readonly RootRouteName[] = [
  'WXLoginScreen',
  'LoginScreen',
  'CountryCodePickerScreen',
  'PrivacyScreen',
];
/**
 * Keeps the order of the root table, not of the name list; a name missing from the table is
 * dropped without an error.
 */
const routes = ROOT_ROUTES.filter(route => SIGN_IN_ROUTES.includes(route.name));

function Link({ title, onPress }: { title: string; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable onPress={onPress}>
      <Text>{title}</Text>
    </Pressable>
  );
}

/** Shows the entry the picker handed back in its params. */
function Home({ route }: { route: { params?: PickedResults } }): React.JSX.Element {
  const navigation = useNavigation<LoginNavigation>();
  // Without params or a picked entry this is undefined, and the line below reads "picked none".
  const picked = route.params?.pickedCountry;
  return (
    <View>
      <Text>home</Text>
      <Text>{`picked ${picked ? `${picked.name}+${picked.code} ${picked.nameEn}` : 'none'}`}</Text>
      <Link title="open login" onPress={() => navigation.navigate('WXLoginScreen')} />
      <Link title="open sms login" onPress={() => navigation.navigate('LoginScreen')} />
      <Link title="open picker" onPress={() => navigation.navigate('CountryCodePickerScreen')} />
    </View>
  );
}

/** The sign-in screens of the root stack above a home screen that opens them. */
export function LoginStack(): React.JSX.Element {
  // The hidden header is only the navigator's default; options of a single route take precedence
  // over it.
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          {routes.map(route => (
            <Stack.Screen
              key={route.name}
              name={route.name}
              component={route.component as React.ComponentType<object>}
              options={route.options as NativeStackNavigationOptions}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
