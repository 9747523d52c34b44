/**
 * Shared UI pieces: buttons, inputs, the centred dialog and the hooks behind
 * banners, busy taps and countdowns.
 */
export { PrimaryButton, type PrimaryButtonProps } from './PrimaryButton';
export { CODE_LENGTH, CodeInput, type CodeInputProps } from './CodeInput';
export { CenteredDialog, type CenteredDialogProps } from './CenteredDialog';
export { ResendButton, type ResendButtonProps } from './ResendButton';
export { useBusyAction, type BusyAction } from './useBusyAction';
export { secondsLeft, useCountdown, type Countdown } from './useCountdown';
export {
  useSlidingBanner,
  type SlidingBanner,
  type SlidingBannerOptions,
} from './useSlidingBanner';
export {
  DIRECTIONAL_ICONS,
  MirroredIcon,
  type DirectionalIconName,
  type MirroredIconProps,
} from './MirroredIcon';
export { BackButton, type BackButtonProps } from './BackButton';
export { LAYOUT_TEXT_LIMIT, clipText } from './clipText';
