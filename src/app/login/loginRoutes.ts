import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../routes';

export type LoginNavigation = NativeStackNavigationProp<RootStackParamList>;
