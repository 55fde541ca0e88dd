import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export default function Favorites() {
  return <PlaceholderScreen />;
}
