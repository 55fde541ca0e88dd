import { FeedbackScreen } from '@/account/FeedbackScreen';

export default function Feedback() {
  return <FeedbackScreen />;
}
