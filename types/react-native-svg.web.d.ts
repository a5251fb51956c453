/**
 * react-native-svg as the web type-check sees it (tsconfig.web.json maps the package here): the
 * package's web entry, but for two components whose web typings are narrower than its web build.
 * There <Defs> takes no children and <Svg>'s style must be an iterable, yet the web build renders
 * both exactly as the phone does, so these two keep their native typings.
 */
export * from '../node_modules/react-native-svg/lib/typescript/ReactNativeSVG.web';
export { default as Defs } from '../node_modules/react-native-svg/lib/typescript/elements/Defs';
export {
  default,
  default as Svg,
} from '../node_modules/react-native-svg/lib/typescript/elements/Svg';
