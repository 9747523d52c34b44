/** Handing a text or a file to the system share sheet. Neither operation rejects. */
import Share, { type ShareOptions } from 'react-native-share';

/** Opens the share sheet with the message (and the title, when given) and waits for it. */
export async function shareText(message: string, title?: string): Promise<void> {
  const options: ShareOptions = { message, failOnCancel: false };
  if (title) {
    options.title = title;
  }
  try {
    await Share.open(options);
  } catch {
    // a cancel or a failure of the sheet is not the caller's concern
  }
}

/** Opens the share sheet with one file and waits for it. */
export async function shareFile(url: string, filename: string, type: string): Promise<void> {
  try {
    await Share.open({ url, filename, type, failOnCancel: false });
  } catch {
    // as above
  }
}
