/*
 * Shows the shared placeholder screen, imported statically and given no props.
 */
import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export default function OrderFor() {
  return <PlaceholderScreen />;
}
