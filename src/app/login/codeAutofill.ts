import type { TextInputProps } from 'react-native';

/** The phone offers the code of the incoming SMS to the field under Android's own hint. */
export const CODE_AUTOFILL: TextInputProps['autoComplete'] = 'sms-otp';
