/**
 * Stands in, in the web build, for react-native-svg's XML parser and remote loader (see
 * metro.config.js): SvgXml, SvgUri and the rest draw an SVG from markup or from a URL, and the
 * instrument draws every figure from elements. Each name stays, and throws if it is ever used.
 */
function omitted(name) {
  return function OmittedSvgXml() {
    throw new Error(`react-native-svg's ${name} is left out of the web build`);
  };
}

module.exports = {
  camelCase: omitted('camelCase'),
  fetchText: omitted('fetchText'),
  parse: omitted('parse'),
  SvgAst: omitted('SvgAst'),
  SvgFromUri: omitted('SvgFromUri'),
  SvgFromXml: omitted('SvgFromXml'),
  SvgUri: omitted('SvgUri'),
  SvgXml: omitted('SvgXml'),
};
