import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export default function Feedback() {
  return <PlaceholderScreen />;
}
