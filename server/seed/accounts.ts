/** The seed's accounts: the demo users, their codes, and the skill providers. */
import { type UserRecord, stableId } from '../state';
import { HOUR } from './kit';

/** The account the preview and the tests sign in with. */
export const DEMO_EMAIL = 'demo@quorvane.test';
export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'demo-pass-123';
/** A signed-in session of the demo user that exists from the start. */
export const DEMO_TOKEN = 'qv-demo-token';
/** The account whose e-mail address is not yet verified. */
export const UNVERIFIED_EMAIL = 'new@quorvane.test';
export const UNVERIFIED_PASSWORD = 'new-pass-123';
/** Every SMS code the stand-in sends is this one. */
export const SMS_CODE = '246810';
/** Every e-mail verification code the stand-in mails is this one. */
export const EMAIL_CODE = '135790';

export interface Provider {
  id: string;
  name: string;
  bio: string;
  avatar: string;
  links: Partial<
    Record<
      'website' | 'twitter' | 'github' | 'linkedin' | 'wechat_official' | 'youtube' | 'bilibili',
      string
    >
  >;
}

export const PROVIDERS: Provider[] = [
  {
    id: stableId('provider:lumen'),
    name: 'Lumen Labs',
    bio: 'Photo and media tools that keep your gallery tidy.',
    avatar: '/avatars/lumen.png',
    links: {
      website: 'https://lumen.example',
      twitter: '@lumenlabs',
      github: 'lumen-labs',
      youtube: '@lumenlabs',
    },
  },
  {
    id: stableId('provider:orbit'),
    name: 'Orbit Tools',
    bio: 'Phone health, storage and battery agents.',
    avatar: '/avatars/orbit.png',
    links: { website: 'https://orbit.example', linkedin: 'orbit-tools', bilibili: '2233' },
  },
  {
    id: stableId('provider:wenxin'),
    name: '文心工坊',
    bio: '中文写作、翻译与学习助手。',
    avatar: '/avatars/wenxin.png',
    links: { wechat_official: '文心工坊', bilibili: '998877', github: 'wenxin-studio' },
  },
  {
    id: stableId('provider:quorvane'),
    name: 'Quorvane',
    bio: 'Agents made by the Quorvane team.',
    avatar: '/avatars/quorvane.png',
    links: {
      website: 'https://quorvane.com',
      twitter: 'quorvane',
      github: 'https://github.com/quorvane',
    },
  },
];

/**
 * An account with what `p` gives; every other field empty or zero, and created
 * 200 days before `startMs` unless `p` says when.
 */
export function makeUser(
  p: Partial<UserRecord> & { id: string; name: string },
  startMs: number,
): UserRecord {
  return {
    email: null,
    phone: null,
    password: '',
    email_verified: false,
    role: 'caller',
    created_at: new Date(startMs - 200 * 24 * HOUR).toISOString(),
    avatar_url: null,
    bio: '',
    website: '',
    twitter: '',
    github: '',
    linkedin: '',
    wechat_official: '',
    youtube: '',
    bilibili: '',
    total_credits_spent: 0,
    total_credits_earned: 0,
    api_key: `qv_sk_${stableId(`key:${p.id}`).replace(/-/g, '')}`,
    credits: 0,
    email_code: null,
    ...p,
  };
}

export const DEMO_USER_ID = stableId('user:demo');
export const UNVERIFIED_USER_ID = stableId('user:unverified');

/** The demo user, the unverified caller and one account per provider. */
export function seedUsers(startMs: number): {
  demo: UserRecord;
  unverified: UserRecord;
  providers: UserRecord[];
} {
  const demo = makeUser(
    {
      id: DEMO_USER_ID,
      name: 'Demo User',
      email: DEMO_EMAIL,
      phone: DEMO_PHONE,
      password: DEMO_PASSWORD,
      email_verified: true,
      bio: 'Trying every agent on the marketplace.',
      website: 'https://demo.example',
      github: 'quorvane-demo',
      avatar_url: '/avatars/demo.png',
      credits: 5000,
      total_credits_spent: 1240,
      total_credits_earned: 36,
    },
    startMs,
  );
  const unverified = makeUser(
    {
      id: UNVERIFIED_USER_ID,
      name: 'New Caller',
      email: UNVERIFIED_EMAIL,
      password: UNVERIFIED_PASSWORD,
      credits: 30,
    },
    startMs,
  );
  const providers = PROVIDERS.map((p) =>
    makeUser(
      {
        id: p.id,
        name: p.name,
        email: `${p.id.slice(0, 8)}@providers.quorvane.test`,
        password: stableId(p.id),
        role: 'provider',
        bio: p.bio,
        ...p.links,
      },
      startMs,
    ),
  );
  return { demo, unverified, providers };
}
