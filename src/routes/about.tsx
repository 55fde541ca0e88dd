import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export default function About() {
  return <PlaceholderScreen />;
}
