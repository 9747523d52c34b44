/** Handing a text or a file to the system share sheet. Neither operation rejects. */
import Share, { type ShareOptions } from 'react-native-share';

/**
 * Opens the share sheet with the message (and the title and link, when given)
 * and waits for it. Android hands the receiving app the message and the link
 * as one text, "message link", so a message that already ends with its link
 * is shared without `url`.
 */
export async function shareText(message: string, title?: string, url?: string): Promise<void> {
  const options: ShareOptions = { message, failOnCancel: false };
  if (title) {
    options.title = title;
  }
  if (url) {
    options.url = url;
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
