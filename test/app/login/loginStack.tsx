import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ROOT_ROUTES } from '../../../src/app/RootNavigator';
import type { CountryCodeEntry } from '../../../src/app/login/countryCodes';
import type { LoginNavigation } from '../../../src/app/login/loginRoutes';
import type { RootRouteName, RootStackParamList } from '../../../src/app/routes';

type TestRoutes = RootStackParamList & { Home: undefined };

const Stack = createNativeStackNavigator<TestRoutes>();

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
const routes = ROOT_ROUTES.filter(route => SIGN_IN_ROUTES.includes(route.name));

/** What the test's home screen saw: the entries handed back by the picker. */
export const picked: CountryCodeEntry[] = [];

function Link({ title, onPress }: { title: string; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable onPress={onPress}>
      <Text>{title}</Text>
    </Pressable>
  );
}

function Home(): React.JSX.Element {
  const navigation = useNavigation<LoginNavigation>();
  const [last, setLast] = useState('none');
  return (
    <View>
      <Text>home</Text>
      <Text>{`picked ${last}`}</Text>
      <Link title="open login" onPress={() => navigation.navigate('WXLoginScreen')} />
      <Link title="open sms login" onPress={() => navigation.navigate('LoginScreen')} />
      <Link
        title="open picker"
        onPress={() =>
          navigation.navigate('CountryCodePickerScreen', {
            onSelectCountry: entry => {
              picked.push(entry);
              setLast(`${entry.name}+${entry.code}`);
            },
          })
        }
      />
      <Link
        title="open picker without callback"
        onPress={() => navigation.navigate('CountryCodePickerScreen')}
      />
    </View>
  );
}

/** The sign-in screens of the root stack above a home screen that opens them. */
export function LoginStack(): React.JSX.Element {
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
