/**
 * The preview's FormData is the phone's (see sim/fileParts.ts): a `{uri, name,
 * type}` value goes out as the phone's file. A request whose form holds a file
 * the phone cannot read fails as a network error without being sent, as the
 * phone's networking refuses it.
 */
import { phoneFormData, unreadablePartOf, type PhoneFormCtor } from '../sim/fileParts';

export function installPhoneFormData(): void {
  const win = window as unknown as { FormData: PhoneFormCtor };
  if (win.FormData.__phone) {
    return;
  }
  const Form: PhoneFormCtor = phoneFormData(win.FormData);
  Form.__phone = true;
  win.FormData = Form;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function sendPhoneForm(
    this: XMLHttpRequest,
    body?: Document | XMLHttpRequestBodyInit | null,
  ) {
    if (unreadablePartOf(body) !== null) {
      setTimeout(() => this.dispatchEvent(new ProgressEvent('error')), 0);
      return;
    }
    send.call(this, body);
  };
}
