// The browser's start. Evaluating the launch code in one go would hold the page for one long
// task; its libraries are evaluated here a part at a time instead, each part in a task of its
// own and leaves first, and the app starts once they are in. Each part names a module the launch
// code uses anyway, by its own path: a package's index would bring all of the package into the
// build. A path that is gone fails the build; one the launch code stops using adds its module.
/* eslint-disable @typescript-eslint/no-require-imports */

const launchCodeInParts: readonly (() => unknown)[] = [
  () => require('react-dom'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet/preprocess'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/createElement'),
  () => require('react-native-web/dist/modules/useResponderEvents'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/SectionList'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('@react-navigation/core/lib/module/getStateFromPath'),
  () => require('@react-navigation/core/lib/module/useDescriptors'),
  () => require('@react-navigation/core/lib/module/useNavigationBuilder'),
  () => require('@react-navigation/core/lib/module/BaseNavigationContainer'),
  () => require('@react-navigation/native/lib/module/useLinking'),
  () => require('@react-navigation/native/lib/module/NavigationContainer'),
  () => require('@react-navigation/elements/lib/module/Header/HeaderBackButton'),
  () => require('@react-navigation/elements/lib/module/Header/HeaderSearchBar'),
  () => require('@react-navigation/elements/lib/module/Header/Header'),
  () => require('@react-navigation/elements/lib/module/SafeAreaProviderCompat'),
  () => require('@react-navigation/native-stack/lib/module/navigators/createNativeStackNavigator'),
  () => require('react-native-paper/lib/module/styles/themes/v3/LightTheme'),
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('react-native-paper/lib/module/components/IconButton/IconButton'),
  () => require('react-native-paper/lib/module/components/Snackbar'),
  () =>
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
  () => require('@expo/vector-icons/build/createIconSet'),
  () => require('@expo/vector-icons/MaterialIcons'),
  () => require('./theme/app_theme'),
  () => require('./services/service_entries'),
  () => require('expo-image/src/Image'),
  () => require('./screens/splash_screen'),
  () => require('./screens/welcome_screen'),
  () => require('./widgets/error_panel'),
];

/**
 * Runs each step in a task of its own, then `done` in one more. Message tasks, unlike timers,
 * follow each other with no minimum delay. A step that throws stops the run there, and its error
 * reaches the page as an uncaught one, as a failed evaluation would.
 */
export function inTasks(steps: readonly (() => unknown)[], done: () => void): void {
  const channel = new MessageChannel();
  let next = 0;
  channel.port1.onmessage = () => {
    if (next === steps.length) {
      channel.port1.close();
      done();
      return;
    }
    try {
      steps[next++]();
    } catch (error) {
      channel.port1.close();
      throw error;
    }
    channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
}

export function start(run: () => void): void {
  inTasks(launchCodeInParts, run);
}
