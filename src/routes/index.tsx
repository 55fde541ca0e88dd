import { HomeScreen } from '@/order/HomeScreen';

export default function Index() {
  return <HomeScreen />;
}
