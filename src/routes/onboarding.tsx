/*
 * Renders the onboarding screen from a static import, without lazy loading.
 */
import { OnboardingScreen } from '@/app/onboarding/OnboardingScreen';

export default function Onboarding() {
  return <OnboardingScreen />;
}
