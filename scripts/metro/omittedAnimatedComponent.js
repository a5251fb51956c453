/**
 * Stands in, in the web build, for the animated list and image components that react-native-web's
 * `Animated` bundles with it (see metro.config.js). The instrument draws none of them, and the
 * real ones would bring the whole virtualised-list machinery into the start-up script.
 */
function OmittedAnimatedComponent() {
  throw new Error(
    'Animated.FlatList, Animated.SectionList and Animated.Image are left out of the web build',
  );
}

module.exports = OmittedAnimatedComponent;
module.exports.default = OmittedAnimatedComponent;
