import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export default function Notifications() {
  return <PlaceholderScreen />;
}
