import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/**
 * Hands the pages back to the camera: to the camera screen already in the stack when there is
 * one (its `returningImages` set), else to a new camera screen.
 */
export function returnPagesToCamera(
  navigation: NavigationProp<ParamListBase>,
  uris: readonly string[],
): void {
  // With `pop` an existing camera screen is returned to; without one a new one opens.
  navigation.dispatch(
    CommonActions.navigate(
      'CameraScreen',
      { returningImages: [...uris] },
      { merge: true, pop: true },
    ),
  );
}

/** Clears `returningImages` of the camera screen in the stack, when there is one. */
export function clearCameraReturn(navigation: NavigationProp<ParamListBase>): void {
  const camera = navigation.getState()?.routes.find(r => r.name === 'CameraScreen');
  if (camera) {
    navigation.dispatch({
      ...CommonActions.setParams({ returningImages: undefined }),
      source: camera.key,
    });
  }
}
