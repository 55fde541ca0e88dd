import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export default function Tariffs() {
  return <PlaceholderScreen />;
}
