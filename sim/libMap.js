// The third-party native libraries the phone stands in for: every file in
// sim/libs names its package ("__" stands for "/"). Jest and the preview's
// bundler both build their module maps from this list.
const fs = require('fs');
const path = require('path');

const LIBS_DIR = path.join(__dirname, 'libs');

function libStandIns() {
  const out = {};
  for (const file of fs.readdirSync(LIBS_DIR)) {
    const m = /^(.*?)(\.web)?\.(ts|tsx)$/.exec(file);
    if (!m) continue;
    const pkg = m[1].replace(/__/g, '/');
    const entry = (out[pkg] = out[pkg] || {});
    entry[m[2] ? 'web' : 'native'] = path.join(LIBS_DIR, file);
  }
  return out;
}

function escape(s) {
  return s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** moduleNameMapper entries for Jest. */
function jestMapper() {
  const map = {};
  for (const [pkg, files] of Object.entries(libStandIns())) {
    if (files.native) map[`^${escape(pkg)}$`] = files.native;
  }
  return map;
}

module.exports = { libStandIns, jestMapper, LIBS_DIR };
