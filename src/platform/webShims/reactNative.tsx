// React Native as the browser build sees it where a module imports it whole:
// react-native-web, with the app's scaled text (./scaledText.tsx).
export * from 'react-native-web/dist/index';
export { Text, TextInput } from './scaledText';
