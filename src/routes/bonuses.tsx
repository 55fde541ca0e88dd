import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export default function Bonuses() {
  return <PlaceholderScreen />;
}
