import { NotificationsScreen } from '@/account/NotificationsScreen';

export default function Notifications() {
  return <NotificationsScreen />;
}
