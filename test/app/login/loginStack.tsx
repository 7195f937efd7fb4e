import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import CountryCodePickerScreen from '../../../src/app/login/CountryCodePickerScreen';
import type { CountryCodeEntry } from '../../../src/app/login/countryCodes';
import type { LoginNavigation, LoginRoutes } from '../../../src/app/login/loginRoutes';

type TestRoutes = LoginRoutes & { Home: undefined };

const Stack = createNativeStackNavigator<TestRoutes>();

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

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

function Privacy(): React.JSX.Element {
  const route = useRoute();
  const params = route.params as LoginRoutes['PrivacyScreen'];
  return <Text>{`privacy page ${params?.type ?? 'none'}`}</Text>;
}

// The login screens come in from the caller, so a test file loads only what it exercises.
export interface LoginStackProps {
  screens?: Partial<Record<'WXLoginScreen' | 'LoginScreen', React.ComponentType>>;
}

/** The login screens in a small stack under a home screen, as the app's root stack has them. */
export function LoginStack({ screens = {} }: LoginStackProps): React.JSX.Element {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          {screens.WXLoginScreen ? (
            <Stack.Screen
              name="WXLoginScreen"
              component={screens.WXLoginScreen}
              options={{ presentation: 'modal', gestureEnabled: true }}
            />
          ) : null}
          {screens.LoginScreen ? (
            <Stack.Screen name="LoginScreen" component={screens.LoginScreen} />
          ) : null}
          <Stack.Screen
            name="CountryCodePickerScreen"
            component={CountryCodePickerScreen}
            options={{ gestureEnabled: false }}
          />
          <Stack.Screen name="PrivacyScreen" component={Privacy} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
