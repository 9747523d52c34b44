/** The whole road in Arabic (see walk.ts). */
import { defineWalk } from './walk';

defineWalk('ar');
