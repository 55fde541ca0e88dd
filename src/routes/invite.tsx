import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export default function Invite() {
  return <PlaceholderScreen />;
}
