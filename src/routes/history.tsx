import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export default function History() {
  return <PlaceholderScreen />;
}
