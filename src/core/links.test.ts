/* eslint-disable no-script-url -- these tests feed the helper hostile addresses */
import { phone } from '../../sim';
import { SITE_URL, SOCIAL_ORIGINS } from './config';
import {
  isCheckoutUrl,
  openWebLink,
  pictureUrl,
  socialProfileUrl,
  webUrl,
  xHandleText,
} from './links';

describe('webUrl', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTP://Example.com', 'HTTP://Example.com'],
    ['  https://example.com/  ', 'https://example.com/'],
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080/x'],
  ])('keeps the web address %j', (value, expected) => {
    expect(webUrl(value)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript://example.com/%0aalert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'httpx://example.com',
    'https:example.com',
    'http:/example.com',
    'file:///sdcard/secret.txt',
    'content://contacts/people',
    'data:text/html,<script>1</script>',
    'example.com',
    '//example.com',
    'https://',
    'https://exa mple.com',
    'https://user@example.com/',
    'https://user:pass@example.com/',
    'https://example.com\\@evil.example/',
    'https://example.com\\evil',
    'https://example.com/\nnext',
    '',
    null,
    42,
    { href: 'https://example.com' },
  ])('refuses %j', (value) => {
    expect(webUrl(value)).toBeNull();
  });
});

describe('socialProfileUrl', () => {
  it.each([
    ['x', '@quorvane', `${SOCIAL_ORIGINS.x}/quorvane`],
    ['x', 'quorvane', `${SOCIAL_ORIGINS.x}/quorvane`],
    ['github', 'octo-cat', `${SOCIAL_ORIGINS.github}/octo-cat`],
    ['linkedin', 'jane-doe', `${SOCIAL_ORIGINS.linkedin}/in/jane-doe`],
    ['linkedin', 'in/jane-doe', `${SOCIAL_ORIGINS.linkedin}/in/jane-doe`],
    ['youtube', '@channel', `${SOCIAL_ORIGINS.youtube}/@channel`],
    ['bilibili', '12345', `${SOCIAL_ORIGINS.bilibili}/12345`],
    ['github', '  spaced  ', `${SOCIAL_ORIGINS.github}/spaced`],
  ] as const)('%s %j opens %s', (site, value, expected) => {
    expect(socialProfileUrl(site, value)).toBe(expected);
  });

  it.each(['x', 'github', 'linkedin', 'youtube', 'bilibili'] as const)(
    'a full address opens unchanged on %s',
    (site) => {
      expect(socialProfileUrl(site, 'https://elsewhere.example/me')).toBe(
        'https://elsewhere.example/me',
      );
    },
  );

  it.each([
    ['github', 'a/../../evil.com', `${SOCIAL_ORIGINS.github}/a%2F..%2F..%2Fevil.com`],
    ['x', '@me?next=https://evil.com', `${SOCIAL_ORIGINS.x}/me%3Fnext%3Dhttps%3A%2F%2Fevil.com`],
    ['youtube', 'me#frag', `${SOCIAL_ORIGINS.youtube}/me%23frag`],
    ['bilibili', '//evil.com', `${SOCIAL_ORIGINS.bilibili}/%2F%2Fevil.com`],
  ] as const)('a handle stays one path segment on its site: %s %j', (site, value, expected) => {
    const url = socialProfileUrl(site, value);
    expect(url).toBe(expected);
    expect(new URL(url as string).origin).toBe(SOCIAL_ORIGINS[site]);
  });

  it.each([
    ['github', 'httpx://evil.com'],
    ['x', 'http:evil'],
    ['linkedin', 'https://'],
    ['x', '@'],
    ['github', '   '],
    ['youtube', undefined],
    ['bilibili', 7],
  ] as const)('%s %j opens nothing', (site, value) => {
    expect(socialProfileUrl(site, value)).toBeNull();
  });

  it('shows an X handle with one "@"', () => {
    expect(xHandleText('@me')).toBe('@me');
    expect(xHandleText('me')).toBe('@me');
  });
});

describe('openWebLink', () => {
  it('hands a web address to the phone and refuses the rest', async () => {
    await expect(openWebLink('https://example.com/p')).resolves.toBe(true);
    await expect(openWebLink('javascript:alert(1)')).resolves.toBe(false);
    await expect(openWebLink('intent://x#Intent;end')).resolves.toBe(false);
    expect(phone().openedUrls).toEqual(['https://example.com/p']);
  });

  it('gives false when no app on the phone opens it', async () => {
    phone().unopenableUrls.add('https://example.com/none');
    await expect(openWebLink('https://example.com/none')).resolves.toBe(false);
  });
});

describe('pictureUrl', () => {
  it.each([
    ['/avatars/a.png', `${SITE_URL}/avatars/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http-avatar.png', null],
    ['avatars/a.png', null],
    ['httpx://cdn.example/a.png', null],
    ['javascript:alert(1)', null],
    ['https://cdn.example\\@evil.example/a.png', null],
    ['https://me@cdn.example/a.png', null],
    ['', null],
    [null, null],
    [7, null],
  ])('%j gives %j', (value, expected) => {
    expect(pictureUrl(value)).toBe(expected);
  });
});

describe('isCheckoutUrl', () => {
  it.each([
    ['https://checkout.stripe.com/c/pay/cs_test_1', true],
    ['HTTPS://CHECKOUT.STRIPE.COM/c/pay', true],
    [`${SITE_URL}/checkout/abc`, true],
    ['http://checkout.stripe.com/c/pay', false],
    ['https://checkout.stripe.com.evil.com/c/pay', false],
    ['https://checkout.stripe.com@evil.com/c/pay', false],
    ['https://checkout.stripe.com\\@evil.com/c/pay', false],
    ['https://pay@checkout.stripe.com/c/pay', false],
    [`${SITE_URL}\\@evil.com/checkout/abc`, false],
    ['https://evil.com/?u=https://checkout.stripe.com', false],
    ['https://checkout.stripe.com:8443/c/pay', false],
    ['javascript:alert(1)//checkout.stripe.com', false],
    [undefined, false],
  ])('%j: %s', (url, allowed) => {
    expect(isCheckoutUrl(url)).toBe(allowed);
  });
});
