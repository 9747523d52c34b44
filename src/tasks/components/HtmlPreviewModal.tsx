/** The full-screen preview of an HTML output file, with "Open with". */
import React from 'react';
import PagePreview from '../../files/PagePreview';

export interface HtmlPreviewModalProps {
  /** "file://" URL of the local copy. */
  uri: string;
  filename: string;
  onClose: () => void;
}

export function HtmlPreviewModal({
  uri,
  filename,
  onClose,
}: HtmlPreviewModalProps): React.JSX.Element {
  return (
    <PagePreview kind="html" uri={uri} filename={filename} onClose={onClose} animation="fade" />
  );
}

export default HtmlPreviewModal;
