// react-native-web's text and text field, drawn larger by the page's text
// scale as the phone draws them larger by the system's font scale (see
// ../textScaling.ts). At scale 1 they are react-native-web's own.
import { createContext, forwardRef, useContext } from 'react';
import type { ComponentProps, ComponentRef } from 'react';
import type { TextStyle } from 'react-native';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import WebText from 'react-native-web/dist/exports/Text';
import WebTextInput from 'react-native-web/dist/exports/TextInput';

import { fontScale } from '../fontScale.web';
import { scaledSizing } from '../textScaling';

const SCALE = fontScale.current();

/** Inside a text: a nested text without a size inherits the outer one's. */
const InsideText = createContext(false);

type TextProps = ComponentProps<typeof WebText>;
type TextInputProps = ComponentProps<typeof WebTextInput>;

function sized<P extends TextProps | TextInputProps>(props: P, nested: boolean): P {
  const flat = StyleSheet.flatten(props.style) as TextStyle | undefined;
  const sizing = scaledSizing(flat, SCALE, props, nested);
  return sizing ? { ...props, style: [props.style, sizing] } : props;
}

const ScaledText = forwardRef<ComponentRef<typeof WebText>, TextProps>(
  function ScaledText(props, ref) {
    const nested = useContext(InsideText);
    return (
      <InsideText.Provider value>
        <WebText ref={ref} {...sized(props, nested)} />
      </InsideText.Provider>
    );
  },
);

const ScaledTextInput = forwardRef<ComponentRef<typeof WebTextInput>, TextInputProps>(
  function ScaledTextInput(props, ref) {
    return <WebTextInput ref={ref} {...sized(props, false)} />;
  },
);
// What libraries read off the component itself (the focused field's registry).
Object.assign(ScaledTextInput, { State: (WebTextInput as unknown as { State: unknown }).State });

export const Text = SCALE === 1 ? WebText : (ScaledText as unknown as typeof WebText);
export const TextInput =
  SCALE === 1 ? WebTextInput : (ScaledTextInput as unknown as typeof WebTextInput);
