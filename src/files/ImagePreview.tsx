/**
 * The full-screen picture viewer: the picture scaled to fit over a nearly
 * black backdrop, a close button and "Open with". Site pictures carry the
 * access token; pictures of any other origin never do.
 */
import React, { useEffect, useState } from 'react';
import {
  Image,
  Modal,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageURISource,
} from 'react-native';
import { Icon } from '../ui/Icon';
import { showModal } from '../core/dialog';
import { getAccessToken } from '../core/storage';
import { colors, radii, spacing } from '../core/theme';
import { useI18n } from '../i18n';
import { useBusyAction } from '../ui';
import { authHeadersFor } from './fileUrls';
import OpenWithButton from './OpenWithButton';
import { openLocalCopy, openRemoteCopy } from './openWith';

/**
 * Shows one picture in a modal and hands a copy of it to another app on request. The stored token
 * is read once after mounting and kept in state; each render passes it with the address to
 * imageSource, which decides whether headers go along. "Open with" takes a separate path through
 * the busy action, which holds off further presses while a copy is being opened.
 */
export interface ImagePreviewProps {
  visible: boolean;
  uri: string;
  filename?: string;
  mimeType?: string;
  onClose: () => void;
}

/** How the viewer loads `uri`: local files directly, the site's pictures with the token. */
export function imageSource(uri: string, token: string | null): ImageURISource {
  if (uri.startsWith('file://')) {
    return { uri };
  }
  // Which addresses may carry the token is decided in authHeadersFor alone; an empty result leaves
  // the headers field out altogether.
  const headers = authHeadersFor(uri, token);
  return Object.keys(headers).length > 0 ? { uri, headers } : { uri };
}

export default function ImagePreview({
  visible,
  uri,
  filename,
  mimeType,
  onClose,
}: ImagePreviewProps): React.JSX.Element {
  const { t } = useI18n();
  const { width, height } = useWindowDimensions();
  // Null until the stored token has been read, so the first render builds its source without one
  // and a later render builds it again.
  const [token, setToken] = useState<string | null>(null);
  const busy = useBusyAction();

  // The live flag drops a token that arrives after the viewer has unmounted.
  useEffect(() => {
    let live = true;
    getAccessToken().then((value) => {
      if (live) {
        setToken(value);
      }
    });
    return () => {
      live = false;
    };
  }, []);

  const openWith = () => {
    // Asks the busy action itself at the moment of the press, so a second press is stopped even
    // before the button is drawn as disabled.
    if (busy.isBusy()) {
      return;
    }
    // Uses || rather than ??, so an empty name or type gets the fallback too.
    const name = filename || 'image.jpg';
    const mime = mimeType || 'image/jpeg';
    busy
      .run(() =>
        uri.startsWith('file://')
          ? openLocalCopy(uri, name, mime)
          : openRemoteCopy(uri, name, mime),
      )
      .catch(() => {
        showModal(t.preview_saveFailed);
      });
  };

  // The picture box takes the full window width and 70 percent of its height: a window of 400 by
  // 800 gives 400 by 560, and "contain" fits the whole picture inside.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID="image-preview">
        <Image
          testID="image-preview-picture"
          source={imageSource(uri, token)}
          style={{ width, height: height * 0.7 }}
          resizeMode="contain"
        />
        <Pressable
          testID="image-preview-close"
          accessibilityRole="button"
          accessibilityLabel="close"
          onPress={onClose}
          style={styles.close}
          hitSlop={8}
        >
          <Icon name="close" size={22} color={colors.onColor} />
        </Pressable>
        <OpenWithButton label={t.taskResult_openWith} busy={busy.busy} onPress={openWith} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.94)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: {
    position: 'absolute',
    top: spacing.xl,
    end: spacing.md,
    width: 40,
    height: 40,
    borderRadius: radii.pill,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
