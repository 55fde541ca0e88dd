import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export default function Extras() {
  return <PlaceholderScreen />;
}
