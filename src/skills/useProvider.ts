/** The provider page's scan of the first 100 catalogue entries for one publisher's skills. */
import { useEffect, useRef, useState } from 'react';
import { fetchSkills, type Skill } from '../core/api';
import { providerSkills, providerTotals, type ProviderTotals } from './provider';

export interface ProviderEffects {
  /**
   * The answer is untyped; `providerSkills` picks the skills out of it.
   */
  fetchSkills(page: number, pageSize: number): Promise<unknown>;
}

export const defaultProviderEffects: ProviderEffects = {
  fetchSkills: (page, size) => fetchSkills(page, size),
};

export interface ProviderState {
  scanning: boolean;
  skills: Skill[];
  totals: ProviderTotals;
}

/**
 * Shown both while scanning and after a failure, so `scanning` tells the two apart.
 */
const NONE: ProviderTotals = { count: 0, calls: 0, average: 0 };

export function useProvider(
  providerId: unknown,
  effects: ProviderEffects = defaultProviderEffects,
): ProviderState {
  const [state, setState] = useState<ProviderState>({ scanning: true, skills: [], totals: NONE });
  const effectsRef = useRef(effects);
  // Through the ref, a new effects object does not start another scan; a new `providerId` does.
  effectsRef.current = effects;

  useEffect(() => {
    // Belongs to one run of the effect, so a late answer for the previous provider is dropped.
    let live = true;
    // Clears the previous provider's skills before the new scan answers.
    setState({ scanning: true, skills: [], totals: NONE });
    effectsRef.current.fetchSkills(1, 100).then(
      (page) => {
        if (live) {
          const skills = providerSkills(page, providerId);
          setState({ scanning: false, skills, totals: providerTotals(skills) });
        }
      },
      () => {
        if (live) {
          // A failed scan looks the same as a provider without skills.
          setState({ scanning: false, skills: [], totals: NONE });
        }
      },
    );
    return () => {
      live = false;
    };
  }, [providerId]);

  return state;
}
