/** The whole road in English (see walk.ts). */
import { defineWalk } from './walk';

defineWalk('en');
