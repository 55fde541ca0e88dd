import { SettingsScreen } from '@/account/SettingsScreen';

export default function Settings() {
  return <SettingsScreen />;
}
