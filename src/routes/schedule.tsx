/*
 * Shows the same placeholder as the order-for route, without lazy loading.
 */
import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export default function Schedule() {
  return <PlaceholderScreen />;
}
