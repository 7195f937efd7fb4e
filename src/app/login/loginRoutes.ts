import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { CountryCodeEntry } from './countryCodes';

/** The routes the login screens open or are opened by, with the params they read. */
export type LoginRoutes = {
  WXLoginScreen: undefined;
  LoginScreen: undefined;
  CountryCodePickerScreen: { onSelectCountry?: (entry: CountryCodeEntry) => void } | undefined;
  PrivacyScreen:
    | { type?: 'agreement' | 'privacy'; url?: string; title?: string; noAnimation?: boolean }
    | undefined;
};

export type LoginNavigation = NativeStackNavigationProp<LoginRoutes>;
