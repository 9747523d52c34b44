/** The Profile tab's own-skills dataset over the cached-data accessor (the balance is shared with Home). */
import { fetchMySkills, type MySkill } from '../core/api';
import { PROFILE_MY_APIS_KEY } from '../core/storageKeys';
import { useCachedData, type CachedData } from '../core/useCachedData';

export { useWalletData } from '../core/walletData';

function isList(value: unknown): value is MySkill[] {
  return Array.isArray(value);
}

export function useMySkills(): CachedData<MySkill[]> {
  return useCachedData<MySkill[]>(PROFILE_MY_APIS_KEY, fetchMySkills, [], isList);
}
