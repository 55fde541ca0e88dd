import { AboutCompanyScreen } from '@/account/AboutCompanyScreen';

export default function AboutCompany() {
  return <AboutCompanyScreen />;
}
