/**
 * The preview's Modal. On a phone every shown Modal is a window of its own,
 * laid over the windows already shown, so the newest one is on top: a dialog
 * opened from a sheet covers the sheet. react-native-web gives each Modal its
 * page layer when the component mounts and keeps it for good, so a dialog host
 * mounted at start-up stays beneath a sheet mounted later. Here a Modal gets a
 * fresh layer, at the end of the page, each time it is shown; while hidden it
 * draws nothing, so nothing of its content is lost.
 */
import React, { useMemo, useRef } from 'react';
import { Modal as WebModal } from 'react-native-web';

type ModalProps = React.ComponentProps<typeof WebModal>;

let shows = 0;

export function Modal(props: ModalProps): React.JSX.Element {
  const visible = props.visible ?? true;
  const layer = useRef(0);
  // a new show, a new window; a hide keeps the window so it can fade out
  const key = useMemo(() => {
    if (visible) {
      shows += 1;
      layer.current = shows;
    }
    return layer.current;
  }, [visible]);
  return <WebModal key={key} {...props} />;
}
