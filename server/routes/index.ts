/**
 * Every area's routes, added in this order. A new area gets its own file here
 * and one line in the list; routes of an existing area go in its file.
 */
import type { RegisterRoutes } from '../http';
import { registerAuth } from './auth';
import { registerCalls } from './calls';
import { registerDebug } from './debug';
import { registerFiles } from './files';
import { registerProfile } from './profile';
import { registerReviews } from './reviews';
import { registerSite } from './site';
import { registerSkills } from './skills';
import { registerUtils } from './utils';
import { registerWallet } from './wallet';

export const ROUTES: RegisterRoutes[] = [
  registerAuth,
  registerProfile,
  registerFiles,
  registerSkills,
  registerCalls,
  registerReviews,
  registerWallet,
  registerUtils,
  registerDebug,
  registerSite,
];
