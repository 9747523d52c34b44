/** Shared UI pieces: buttons, inputs and the hooks behind banners, busy taps and countdowns. */
export { PrimaryButton, type PrimaryButtonProps } from './PrimaryButton';
export { CODE_LENGTH, CodeInput, type CodeInputProps } from './CodeInput';
export { useBusyAction, type BusyAction } from './useBusyAction';
export { secondsLeft, useCountdown, type Countdown } from './useCountdown';
export {
  useSlidingBanner,
  type SlidingBanner,
  type SlidingBannerOptions,
} from './useSlidingBanner';
