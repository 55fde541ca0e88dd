import { AboutScreen } from '@/account/AboutScreen';

export default function About() {
  return <AboutScreen />;
}
