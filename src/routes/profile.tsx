import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export default function Profile() {
  return <PlaceholderScreen />;
}
