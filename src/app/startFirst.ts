// Run for its effect, from the browser's entry before the router's code.
import { startAtOnce } from './startAtOnce';

startAtOnce();
