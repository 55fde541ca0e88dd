import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export default function AboutCompany() {
  return <PlaceholderScreen />;
}
