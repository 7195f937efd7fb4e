/*
 * Gives login code a stack navigation type checked against the app's routes.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../ui/routes';

export type LoginNavigation = NativeStackNavigationProp<RootStackParamList>;
