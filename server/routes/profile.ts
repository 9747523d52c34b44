/** The user's profile: its texts and links, and the avatar picture. */
import { type RegisterRoutes, bodyOf, invalid } from '../http';
import { takeUpload } from '../uploads';
import { userView } from '../views';

/**
 * Changes the signed-in user's record in place. The profile route goes through a fixed list of
 * fields, so other keys in the body are ignored; the avatar route stores a picture and points
 * avatar_url at it.
 */
const PROFILE_FIELDS = [
  'name',
  'bio',
  'website',
  'twitter',
  'github',
  'linkedin',
  'wechat_official',
  'youtube',
  'bilibili',
  'avatar_url',
];

export const registerProfile: RegisterRoutes = ({ route, requireUser }) => {
  route('put', '/v1/auth/profile', (ctx) => {
    const user = requireUser(ctx);
    const b = bodyOf(ctx);
    for (const key of PROFILE_FIELDS) {
      // An absent key keeps its value, while an empty text clears it, except for the name.
      if (b[key] === undefined) continue;
      if (typeof b[key] !== 'string') invalid(key, 'Must be text');
      const value = (b[key] as string).trim();
      if (key === 'name' && !value) invalid('name', 'Name cannot be empty');
      if (key !== 'avatar_url' && value.length > 500) invalid(key, 'At most 500 characters');
      (user as unknown as Record<string, string>)[key] = value;
    }
    return userView(user);
  });

  route('post', '/v1/auth/avatar', (ctx) => {
    const user = requireUser(ctx);
    // The null owner lets the file route send the picture without sign-in.
    const rec = takeUpload(ctx, null);
    rec.expires_at = null;
    user.avatar_url = `/v1/files/${rec.id}`;
    return { avatar_url: user.avatar_url };
  });
};
