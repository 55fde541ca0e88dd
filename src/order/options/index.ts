// The screens that set one option of the order being composed.
export { ExtrasScreen } from './ExtrasScreen';
export type { ExtrasScreenProps } from './ExtrasScreen';
export { OrderForScreen } from './OrderForScreen';
export type { OrderForScreenProps } from './OrderForScreen';
export { ScheduleScreen } from './ScheduleScreen';
export type { ScheduleScreenProps } from './ScheduleScreen';
