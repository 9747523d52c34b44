/**
 * Route names and their parameters. Every screen types its navigation with
 * these; the shell's navigator (`src/app/navigation.ts`) registers them.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { Skill } from './api';
import type { AutomationRule } from './automationRule';

export type MainTabParamList = {
  HomeTab: undefined;
  DiscoverTab: undefined;
  TasksTab: undefined;
  ProfileTab: undefined;
};

/** Form values by property key. */
export type FormValues = Record<string, unknown>;
/** A server record handed between screens (a skill, an automation rule). */
export type RecordParam = Record<string, unknown>;

export type ProviderParams = {
  providerId?: string;
  providerName?: string;
  providerAvatar?: string;
  providerBio?: string;
  providerWebsite?: string;
  providerTwitter?: string;
  providerGithub?: string;
  providerLinkedin?: string;
  providerWechat?: string;
  providerYoutube?: string;
  providerBilibili?: string;
};

export type RootStackParamList = {
  Onboarding: undefined;
  /** `screen` names the tab to show. */
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  SkillDetail: { skillId: string; autoUse?: boolean; preInputValues?: FormValues };
  TaskResult: { taskId: string };
  Wallet: undefined;
  Automations: undefined;
  /** Edit a stored rule, or make one for a skill the skill page hands over with its values. */
  CreateAutomation:
    | { editRule: AutomationRule; preSelectedSkill?: undefined; preInputValues?: undefined }
    | { editRule?: undefined; preSelectedSkill: Skill; preInputValues?: FormValues }
    | undefined;
  Provider: ProviderParams;
  EmailVerify: undefined;
  Login: undefined;
};

export type RouteName = keyof RootStackParamList;
