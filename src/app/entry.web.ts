// The app's first code in the browser: the framework's entry, but for two
// things. The start is decided before the router's code runs (startFirst),
// since the router takes the page's address as its code is run. And the first
// render runs in one go rather than as a transition, which the renderer would
// cut into slices with a yield to the browser after each: nothing is on the
// page to respond to before it, and the slices cost the first screen time.
// The framework's own module comes before the start: it installs the loader
// of the build's later chunks, which the start already asks for.
import '@expo/metro-runtime';

import { registerRootComponent } from 'expo';

import './startFirst';

import { App } from 'expo-router/build/qualified-entry';

registerRootComponent(App);
