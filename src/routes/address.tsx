import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export default function Address() {
  return <PlaceholderScreen />;
}
