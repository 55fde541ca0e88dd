import type { AccessibilityState, ViewProps } from 'react-native';

export type ControlState = Pick<
  AccessibilityState,
  'checked' | 'selected' | 'expanded' | 'disabled' | 'busy'
>;

type StateProps = Pick<
  ViewProps,
  'aria-checked' | 'aria-selected' | 'aria-expanded' | 'aria-disabled' | 'aria-busy'
>;

/**
 * A control's state as React Native's state props. The phone reads them as
 * the element's accessibility state (what TalkBack says: "checked",
 * "selected", "expanded", "dimmed"), exactly as it reads `accessibilityState`;
 * the browser build renders them as the element's ARIA state, which it does
 * not do for `accessibilityState`. Every control states itself through here,
 * so what the browser's audit proves holds on the phone.
 */
export function controlState(state: ControlState): StateProps {
  const props: StateProps = {};
  if (state.checked !== undefined) props['aria-checked'] = state.checked;
  if (state.selected !== undefined) props['aria-selected'] = state.selected;
  if (state.expanded !== undefined) props['aria-expanded'] = state.expanded;
  if (state.disabled !== undefined) props['aria-disabled'] = state.disabled;
  if (state.busy !== undefined) props['aria-busy'] = state.busy;
  return props;
}

type ValueProps = Pick<
  ViewProps,
  'aria-valuemin' | 'aria-valuemax' | 'aria-valuenow' | 'aria-valuetext'
>;

/**
 * An adjustable control's value as React Native's value props: the phone
 * reads them as its accessibility value, the browser as the slider's ARIA
 * value, which it does not take from `accessibilityValue`.
 */
export function controlValue(value: {
  min: number;
  max: number;
  now: number;
  text?: string;
}): ValueProps {
  return {
    'aria-valuemin': value.min,
    'aria-valuemax': value.max,
    'aria-valuenow': value.now,
    ...(value.text !== undefined ? { 'aria-valuetext': value.text } : {}),
  };
}
