import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export default function Rate() {
  return <PlaceholderScreen />;
}
