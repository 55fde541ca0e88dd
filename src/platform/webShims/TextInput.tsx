// The text field where the bundler's plugin imports it alone on the web.
export { TextInput as default } from './scaledText';
