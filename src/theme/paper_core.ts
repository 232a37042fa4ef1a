// The few parts of Paper that the start needs, each from its own module. Paper's index runs every
// component it exports as soon as anything imports it, and bundles every component the app uses
// into the first download; the splash and welcome screens need none of them. Every build resolves
// Paper to `lib/module` (metro.config.js; Jest maps these paths to the CommonJS build its index
// resolves to), so these are the very modules that index re-exports: there is still one Paper.
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { ThemeProvider, useTheme } from 'react-native-paper/lib/module/core/theming';
export { default as Snackbar } from 'react-native-paper/lib/module/components/Snackbar';
export { default as configureFonts } from 'react-native-paper/lib/module/styles/fonts';
export { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
