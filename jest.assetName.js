// In the app's tests a bundled sound is its file name, so a test sees which
// file was played (the preset's own stand-in makes every asset the number 1).
const path = require('node:path');

module.exports = {
  process: (_source, filename) => ({
    code: `module.exports = ${JSON.stringify(path.basename(filename))};`,
  }),
};
