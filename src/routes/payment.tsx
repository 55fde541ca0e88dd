import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export default function Payment() {
  return <PlaceholderScreen />;
}
