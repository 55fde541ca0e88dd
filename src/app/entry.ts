// The app's first code. The start is decided before the router's code runs,
// since the router takes the page's address as its code is run (see
// startAtOnce); the router then starts at the screen the gate would open.
import './startFirst';
import 'expo-router/entry';
