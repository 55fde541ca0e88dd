import type { TextInputProps } from 'react-native';

/** The browser offers the code of the incoming SMS to the field under its standard token. */
export const CODE_AUTOFILL: TextInputProps['autoComplete'] = 'one-time-code';
