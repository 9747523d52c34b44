/**
 * The native host module `ContactsManager`: the phone's contacts. Looked up
 * once, when this file loads; without the module every call rejects.
 */
import { Linking } from 'react-native';
import { lookUpModule, required, type NativeRecord } from './nativeModule';
import { requirePermission } from './permissions';

export interface ContactRecord extends NativeRecord {
  name: string;
  phoneNumbers?: string[];
  emails?: string[];
}

export interface ContactsManagerContract {
  getContacts(limit: number, offset: number): Promise<ContactRecord[]>;
  /** Optional: stores a new contact; absent fields come as "". */
  insertContact?(
    name: string,
    phone: string,
    email: string,
    company: string,
    jobTitle: string,
  ): Promise<unknown>;
}

/** A contact to save; only the name is required. */
export interface NewContact {
  name: string;
  phone?: string;
  email?: string;
  company?: string;
  title?: string;
}

const MODULE = 'ContactsManager';
const mod = lookUpModule<ContactsManagerContract>(MODULE);

/** Said in every language when the contacts permission is refused. */
export const CONTACTS_REFUSED = '通讯录权限未开启';

export function requestContactsPermission(): Promise<boolean> {
  return requirePermission('contacts');
}

export async function getContacts(limit = 50, offset = 0): Promise<ContactRecord[]> {
  return required(mod, MODULE).getContacts(limit, offset);
}

/**
 * Saves a contact after asking for the contacts permissions (read and write). A module without
 * `insertContact` opens the phone's contacts list instead, so the user can add
 * it there.
 */
export async function saveContact(contact: NewContact): Promise<unknown> {
  const m = required(mod, MODULE);
  // inserting needs the write permission besides the read one
  if (!(await requirePermission('contacts_write'))) {
    throw new Error(CONTACTS_REFUSED);
  }
  if (typeof m.insertContact === 'function') {
    return m.insertContact(
      contact.name,
      contact.phone ?? '',
      contact.email ?? '',
      contact.company ?? '',
      contact.title ?? '',
    );
  }
  await Linking.openURL('content://contacts/people');
  return undefined;
}
