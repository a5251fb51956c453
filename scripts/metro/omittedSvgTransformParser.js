/**
 * Stands in, in the web build, for react-native-svg's two transform-string parsers (see
 * metro.config.js). The browser draws a transform string as it stands, so on the web only the
 * native matrix helpers would ever parse one, and nothing on the web calls them; the parsers are
 * most of the library's weight in the start-up script. Each throws if it is ever used.
 */
function parse() {
  throw new Error("react-native-svg's transform parser is left out of the web build");
}

module.exports = { parse };
