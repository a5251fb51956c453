/**
 * expo-font and expo-audio, as one chunk of the web build. Both are fetched soon after the start
 * (the faces after the first reading, the sounds at the first quiet moment) and both bring
 * expo-asset: code that two split chunks share would go into the start-up script instead.
 */
export * as Audio from 'expo-audio';
export * as Font from 'expo-font';
