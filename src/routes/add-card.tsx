import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export default function AddCard() {
  return <PlaceholderScreen />;
}
