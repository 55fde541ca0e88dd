// The app's first code on the phone: the framework's own entry. The phone's
// stores answer only asynchronously, so the start is decided by the shell as
// it mounts (see entry.web.ts for the browser's).
import 'expo-router/entry';
