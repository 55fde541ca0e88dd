// The text component where the bundler's plugin imports it alone on the web.
export { Text as default } from './scaledText';
