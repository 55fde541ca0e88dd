// Run for its effect, from the app's entry before the router's code.
import { startAtOnce } from './startAtOnce';

startAtOnce();
