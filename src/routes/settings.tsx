import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export default function Settings() {
  return <PlaceholderScreen />;
}
