/**
 * The source folders from the bottom up. A folder imports its own files and the folders of the
 * layers below it, never one beside or above it, so no two folders import each other. Read by
 * ESLint (an editor marks a wrong import as it is typed) and by src/architecture.test.ts.
 */
module.exports = [
  ['model'],
  ['platform'],
  ['sensing'],
  ['blackbox'],
  ['state'],
  ['sound'],
  ['ui'],
  ['modules', 'devconsole'],
  ['shell'],
];
