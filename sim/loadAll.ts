/**
 * Loads every stand-in in Node (Jest): the Android APIs, then each file of
 * sim/modules, which registers its native host module.
 */
import fs from 'fs';
import path from 'path';
import './rn';

const dir = path.join(__dirname, 'modules');
for (const file of fs.readdirSync(dir).sort()) {
  if (/\.(ts|tsx)$/.test(file) && !/\.test\./.test(file)) {
    require(path.join(dir, file));
  }
}
