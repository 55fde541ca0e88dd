// The two screens that show the map, loaded together in one chunk of the
// browser build: the home screen (composer, trip sheet and their logic) and
// the page a shared trip's link opens. The page draws the same map and the
// trip sheet's words, rows and countdown; code that two lazily loaded chunks
// share goes into the download of the first screen, so they come as one and
// neither the first screen nor the home screen carries it twice.
export { HomeScreen } from '@/order/HomeScreen';
export { SharedTripRoute } from '@/trip/shared/SharedTripRoute';
