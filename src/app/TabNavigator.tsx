/*
 * Builds the bottom tab bar with four icon tabs and a middle slot that opens the camera instead of
 * a screen. The navigator passes each screen through sceneLayout, whose TabScene follows focus and
 * puts the platform's hidden-scene properties on the wrapper. Icon tabs take their pictures from
 * one table through tabOptions. The middle slot swaps in its own button and cancels the default
 * action of tabPress, so the bar does not switch to it.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import CaptureTabButton from './CaptureTabButton';
import { CAPTURE_SLOT, type MainTabParamList } from '../ui/routes';
import HomeScreen from '../browse/HomeScreen';
import SearchScreen from '../browse/SearchScreen';
import HistoryScreen from '../browse/HistoryScreen';
import ProfileScreen from '../profile/ProfileScreen';
import { Colors } from '../ui/Colors';
import { hiddenSceneProps } from './hiddenScene';

const Tab = createBottomTabNavigator<MainTabParamList>();

type IconTab = Exclude<keyof MainTabParamList, typeof CAPTURE_SLOT>;

/**
 * Keyed by every tab but the capture slot: a tab added to MainTabParamList fails type checking
 * until both its pictures are here.
 */
const ICONS: Record<IconTab, { focused: ImageSourcePropType; idle: ImageSourcePropType }> = {
  首页: {
    focused: require('../assets/images/main_home_selected.png'),
    idle: require('../assets/images/main_home_unselect.png'),
  },
  搜索: {
    focused: require('../assets/images/main_search_select.png'),
    idle: require('../assets/images/main_search_unsel.png'),
  },
  历史: {
    focused: require('../assets/images/main_history_sel.png'),
    idle: require('../assets/images/main_history_unsel.png'),
  },
  我的: {
    focused: require('../assets/images/main_wo_selected.png'),
    idle: require('../assets/images/main_wo_unselect.png'),
  },
};

/**
 * CaptureTabButton drops the navigator's onPress from these props and opens CameraScreen with its
 * own.
 */
function renderCaptureButton(props: BottomTabBarButtonProps) {
  return <CaptureTabButton {...props} />;
}

/**
 * useIsFocused is a hook, so it needs a component rendered inside the screen; sceneLayout only
 * returns the element.
 */
function TabScene({ children }: { children: React.ReactNode }) {
  const focused = useIsFocused();
  return (
    <View style={styles.scene} {...hiddenSceneProps(!focused)}>
      {children}
    </View>
  );
}

function sceneLayout({ children }: { children: React.ReactElement }) {
  return <TabScene>{children}</TabScene>;
}

/**
 * Tab.Screen needs a component even for a slot that is not meant to be shown.
 */
function EmptySlot() {
  return <View />;
}

/**
 * For '首页' in focus this gives main_home_selected.png and the testID "tabIcon-首页-focused". The
 * tint colours are not applied to the picture, so focus shows only through the choice of image.
 */
function tabOptions(name: IconTab): BottomTabNavigationOptions {
  return {
    tabBarIcon: ({ focused }) => (
      <Image
        testID={`tabIcon-${name}-${focused ? 'focused' : 'idle'}`}
        source={focused ? ICONS[name].focused : ICONS[name].idle}
        style={styles.icon}
      />
    ),
  };
}

export default function TabNavigator() {
  return (
    <Tab.Navigator
      initialRouteName="首页"
      screenLayout={sceneLayout}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: Colors.black,
        tabBarInactiveTintColor: 'gray',
      }}>
      <Tab.Screen name="首页" component={HomeScreen} options={tabOptions('首页')} />
      <Tab.Screen name="搜索" component={SearchScreen} options={tabOptions('搜索')} />
      <Tab.Screen
        name={CAPTURE_SLOT}
        component={EmptySlot}
        options={{
          tabBarLabel: () => null,
          tabBarButton: renderCaptureButton,
        }}
        listeners={{ tabPress: event => event.preventDefault() }}
      />
      <Tab.Screen name="历史" component={HistoryScreen} options={tabOptions('历史')} />
      <Tab.Screen name="我的" component={ProfileScreen} options={tabOptions('我的')} />
    </Tab.Navigator>
  );
}

/**
 * Without flex on the scene, the added wrapper would shrink to its content instead of filling the
 * tab's area.
 */
const styles = StyleSheet.create({
  icon: { width: 24, height: 24 },
  scene: { flex: 1 },
});
