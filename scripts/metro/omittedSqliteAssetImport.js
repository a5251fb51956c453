/**
 * Stands in, in the web build, for expo-asset where expo-sqlite's provider hook asks for it (see
 * metro.config.js): only a database imported from a bundled asset needs it, and the instrument
 * opens its databases by name. The real one would be shared between the SQLite engine's chunk
 * and the chunk of the faces and sounds, and code two split chunks share loads at start.
 */
const Asset = {
  fromModule() {
    throw new Error('importing a SQLite database from an asset is left out of the web build');
  },
};

module.exports = { Asset };
