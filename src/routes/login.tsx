import { LoginScreen } from '@/app/login/LoginScreen';

export default function Login() {
  return <LoginScreen />;
}
