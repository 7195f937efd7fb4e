import { CommonActions, type NavigationAction } from '@react-navigation/native';
import type { PickedResults } from './routes';

interface BackNavigation {
  getState(): { index: number; routes: readonly { key: string }[] } | undefined;
  dispatch(action: NavigationAction): void;
  goBack(): void;
}

/**
 * Goes back, merging `result` into the params of the screen below: a picker hands its choice to
 * whoever opened it without a callback in its own params.
 */
export function goBackWith(navigation: BackNavigation, result: PickedResults): void {
  const state = navigation.getState();
  const below = state?.routes[state.index - 1];
  if (below) {
    navigation.dispatch({ ...CommonActions.setParams(result), source: below.key });
  }
  navigation.goBack();
}
