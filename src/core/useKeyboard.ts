/** The on-screen keyboard's height, for screens that keep their inputs above it. */
import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

export interface KeyboardState {
  /** Height of the keyboard while it shows, 0 otherwise. */
  height: number;
  visible: boolean;
}

export function useKeyboard(): KeyboardState {
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e: KeyboardEvent) => {
      const h = e?.endCoordinates?.height;
      setHeight(typeof h === 'number' && h > 0 ? h : 0);
    });
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);

  return { height, visible: height > 0 };
}

export default useKeyboard;
