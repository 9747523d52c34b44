/**
 * ContactsManager on the simulated phone: `phone().contacts`. Reading needs
 * READ_CONTACTS, inserting WRITE_CONTACTS; a phone whose module lacks `insertContact` (missingMethods)
 * makes the app open the contacts list instead.
 */
import type { ContactRecord, ContactsManagerContract } from '../../src/device/contacts';
import { phone, registerPhoneArea } from '../phone';
import { defineModule, needGranted } from './_support';

export interface SimContact extends ContactRecord {
  id: string;
  phoneNumbers: string[];
  emails: string[];
  company: string;
  jobTitle: string;
}

declare module '../phone' {
  interface Phone {
    contacts: SimContact[];
  }
  interface PhoneOptions {
    contacts?: Array<Partial<SimContact> & { name: string }>;
  }
}

registerPhoneArea((p, o) => {
  p.contacts = (o.contacts ?? []).map((c, i) => ({
    id: String(i + 1),
    phoneNumbers: [],
    emails: [],
    company: '',
    jobTitle: '',
    ...c,
  }));
});

defineModule<ContactsManagerContract>('ContactsManager', () => ({
  async getContacts(limit: number, offset: number) {
    needGranted('READ_CONTACTS');
    return phone()
      .contacts.slice(offset, offset + limit)
      .map((c) => ({ ...c, phoneNumbers: [...c.phoneNumbers], emails: [...c.emails] }));
  },
  async insertContact(
    name: string,
    phoneNumber: string,
    email: string,
    company: string,
    jobTitle: string,
  ) {
    // the contacts provider takes an insert only with the write permission
    needGranted('WRITE_CONTACTS');
    const list = phone().contacts;
    const id = String(list.length + 1);
    list.push({
      id,
      name,
      phoneNumbers: phoneNumber ? [phoneNumber] : [],
      emails: email ? [email] : [],
      company,
      jobTitle,
    });
    return id;
  },
}));
