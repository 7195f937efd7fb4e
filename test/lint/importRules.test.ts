/**
 * @jest-environment node
 */
import path from 'node:path';
import { ESLint } from 'eslint';

// Each probe is linted with the project's own configuration as if it stood at its path, so the
// probe proves the line holds where a real file would cross it.
const root = path.resolve(__dirname, '../..');
/**
 * The fixed cwd makes ESLint look for the configuration at the project root, wherever the test run
 * was started. One instance serves all probes, so the configuration need not be set up anew for
 * each of them, and linting text leaves nothing in it that a later probe depends on.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints code that exists only as a string. The path decides which parts of the configuration
 * apply, so the same import can be refused under src/browse and accepted under
 * src/platform/device. No file has to exist there: src/newFloor/Probe.ts stands for a folder
 * nobody has made yet, and shows that a new folder under src is covered too.
 */
async function lint(file: string, code: string): Promise<ESLint.LintMessage[]> {
  // The path is made absolute from the same root the configuration is found at, so its file
  // patterns match as they would for a real file. lintText answers with a list because it shares
  // its result type with linting many files; one text gives one entry. A path the configuration
  // ignores would give no entry, or one with a notice instead of rule messages, and either way the
  // probe fails rather than passing by accident.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // The list holds warnings as well as errors, and a probe that does not parse shows up here as a
  // message without a rule id. A typing mistake in a probe therefore cannot pass as a refused
  // import, nor as an allowed one.
  return result.messages;
}

/**
 * Builds the smallest module that imports a path and also uses what it imports. Exporting the
 * binding matters for the allowed probes, which must give no message at all: an unused import
 * could be reported by another rule. For example, uses('../types') gives "import probe from
 * '../types';" followed by "export default probe;". The closing newline lets a table entry append
 * more code, as the last allowed one does with its require.
 */
const uses = (source: string) => `import probe from '${source}';\nexport default probe;\n`;
/**
 * The same for a single named import, for the cases where the name decides and not the module.
 * Both Platform and UIManager come from react-native, yet the first is refused in src/data and the
 * second accepted in src/analysis. The name is written twice, once imported and once exported as a
 * value, so it has to be a plain identifier and not a type.
 */
const usesNamed = (name: string, source: string) =>
  `import { ${name} } from '${source}';\nexport const probe = ${name};\n`;

/**
 * Both constants must equal the rule id ESLint reports, since the tests compare it exactly. A
 * plugin's rule of the same name reports its id with the plugin's prefix, so moving the
 * configuration to such a rule means changing the constant here too. This rule looks at the path
 * text of import and export declarations; it does not open the imported module, so a probe may
 * name a path that does not exist.
 */
const IMPORTS = 'no-restricted-imports';
/**
 * Matches shapes of the syntax tree, and so covers what the import rule passes over: import()
 * calls, require() in its various disguises, and "import x = require()". Without these probes a
 * file could cross a floor simply by loading the module another way.
 */
const SYNTAX = 'no-restricted-syntax';

// [what crosses, file, code, rule, a phrase of its message]
const FORBIDDEN: [string, string, string, string, string][] = [
  // The floors of src.
  [
    'app reaches the device binding',
    'src/app/App.tsx',
    uses('../platform/device'),
    IMPORTS,
    'Only the entry reaches a binding',
  ],
  [
    'app reaches the web binding',
    'src/app/Probe.tsx',
    uses('../platform/web/sqlite'),
    IMPORTS,
    'Only the entry reaches a binding',
  ],
  [
    'a screen reaches the app',
    'src/browse/Probe.tsx',
    uses('../app/App'),
    IMPORTS,
    'src/app is the top floor',
  ],
  [
    'a screen reaches a binding',
    'src/capture/Probe.tsx',
    uses('../platform/device/camera'),
    IMPORTS,
    'Only the entry reaches a binding',
  ],
  [
    'edit reaches profile',
    'src/edit/Probe.tsx',
    uses('../profile/ProfileScreen'),
    IMPORTS,
    'Feature folders do not import each other',
  ],
  [
    'analysis reaches capture',
    'src/analysis/Probe.tsx',
    uses('../capture/CameraScreen'),
    IMPORTS,
    'Feature folders do not import each other',
  ],
  [
    'profile reaches browse',
    'src/profile/Probe.tsx',
    uses('../browse/HomeScreen'),
    IMPORTS,
    'Feature folders do not import each other',
  ],
  [
    'capture reaches edit',
    'src/capture/Probe.tsx',
    uses('../edit/ReportEditScreen'),
    IMPORTS,
    'Feature folders do not import each other',
  ],
  [
    'browse reaches analysis',
    'src/browse/Probe.tsx',
    uses('../analysis/CutScreen'),
    IMPORTS,
    'Feature folders do not import each other',
  ],
  [
    'ui reaches a feature',
    'src/ui/Probe.tsx',
    uses('../edit/ReportEditScreen'),
    IMPORTS,
    'src/ui sits below the feature folders',
  ],
  [
    'ui reaches the app',
    'src/ui/Probe.tsx',
    uses('../app/RootNavigator'),
    IMPORTS,
    'src/app is the top floor',
  ],
  [
    'ui reaches recognition',
    'src/ui/Probe.tsx',
    uses('../recognition'),
    IMPORTS,
    'The recognition queue sits above',
  ],
  [
    'ui reaches the web binding',
    'src/ui/Probe.tsx',
    uses('../platform/web'),
    IMPORTS,
    'Only the entry reaches a binding',
  ],
  [
    'recognition reaches a screen',
    'src/recognition/Probe.ts',
    uses('../browse/HomeScreen'),
    IMPORTS,
    'src/recognition is domain logic',
  ],
  [
    'recognition reaches ui',
    'src/recognition/Probe.ts',
    uses('../ui/Colors'),
    IMPORTS,
    'src/recognition is domain logic',
  ],
  [
    'recognition reaches a binding',
    'src/recognition/Probe.ts',
    uses('../platform/device'),
    IMPORTS,
    'Only the entry reaches a binding',
  ],
  [
    'data reaches api',
    'src/data/Probe.ts',
    uses('../api/UserApi'),
    IMPORTS,
    'src/data imports neither src/api',
  ],
  [
    'a query reaches recognition',
    'src/data/queries/probe.ts',
    uses('../../recognition/AIRecognitionService'),
    IMPORTS,
    'src/data imports neither src/api',
  ],
  [
    'data reaches ui',
    'src/data/Probe.ts',
    uses('../ui/routes'),
    IMPORTS,
    'src/data imports neither src/api',
  ],
  [
    'api reaches recognition',
    'src/api/Probe.ts',
    uses('../recognition/AIRecognitionService'),
    IMPORTS,
    'src/api imports neither',
  ],
  [
    'api reaches a screen',
    'src/api/ai/Probe.ts',
    uses('../../analysis/chatRules'),
    IMPORTS,
    'src/api imports neither',
  ],
  [
    'api reaches a binding',
    'src/api/Probe.ts',
    uses('../platform/device/network'),
    IMPORTS,
    'Only the entry reaches a binding',
  ],
  [
    'the platform reaches data',
    'src/platform/logger.ts',
    uses('../data/DatabaseService'),
    IMPORTS,
    'src/platform imports nothing of ours',
  ],
  [
    'a native module reaches api',
    'src/platform/modules/Probe.ts',
    uses('../../api/settings'),
    IMPORTS,
    'src/platform imports nothing of ours',
  ],
  [
    'the device binding reaches data',
    'src/platform/device/sqlite.ts',
    uses('../../data/types'),
    IMPORTS,
    'src/platform imports nothing of ours',
  ],
  [
    'a deep platform file reaches ui',
    'src/platform/web/parts/probe.ts',
    uses('../../../ui/Colors'),
    IMPORTS,
    'src/platform imports nothing of ours',
  ],

  // Native code only in the device binding; UI libraries stay with the screens.
  [
    'a screen opens the database library',
    'src/browse/Probe.tsx',
    uses('@op-engineering/op-sqlite'),
    IMPORTS,
    'Native code is bound in src/platform/device only',
  ],
  [
    'a screen uses the unscoped file library',
    'src/capture/Probe.tsx',
    uses('react-native-fs'),
    IMPORTS,
    'Native code is bound',
  ],
  [
    'a screen uses the file library',
    'src/edit/Probe.tsx',
    uses('@dr.pogodin/react-native-fs'),
    IMPORTS,
    'Native code is bound',
  ],
  [
    'a screen uses the camera library',
    'src/capture/Probe.tsx',
    uses('react-native-vision-camera'),
    IMPORTS,
    'Native code is bound',
  ],
  [
    'ui uses a nitro module',
    'src/ui/Probe.tsx',
    uses('react-native-nitro-image'),
    IMPORTS,
    'Native code is bound',
  ],
  [
    'ui reaches into React Native',
    'src/ui/Probe.tsx',
    uses('react-native/Libraries/TurboModule/TurboModuleRegistry'),
    IMPORTS,
    'Native code is bound',
  ],
  [
    'the app loads random values',
    'src/app/Probe.ts',
    uses('react-native-get-random-values'),
    IMPORTS,
    'Native code is bound',
  ],
  [
    'data uses the key-value library',
    'src/data/StorageUtil.ts',
    uses('@react-native-async-storage/async-storage'),
    IMPORTS,
    'Native code is bound',
  ],
  [
    'api uses the network library',
    'src/api/Probe.ts',
    uses('@react-native-community/netinfo'),
    IMPORTS,
    'Native code is bound',
  ],
  [
    'a platform facility uses the share library',
    'src/platform/share.ts',
    uses('react-native-share'),
    IMPORTS,
    'Native code is bound',
  ],
  [
    'a native module uses the keychain',
    'src/platform/modules/Probe.ts',
    uses('react-native-keychain'),
    IMPORTS,
    'Native code is bound',
  ],
  [
    'a screen reads NativeModules',
    'src/edit/Probe.tsx',
    usesNamed('NativeModules', 'react-native'),
    IMPORTS,
    'Native modules are reached in src/platform/device only',
  ],
  [
    'the app reads TurboModuleRegistry',
    'src/app/Probe.tsx',
    usesNamed('TurboModuleRegistry', 'react-native'),
    IMPORTS,
    'Native modules are reached',
  ],
  [
    'a facility listens to native events',
    'src/platform/keyboard.ts',
    usesNamed('NativeEventEmitter', 'react-native'),
    IMPORTS,
    'Native modules are reached',
  ],
  [
    'recognition shows an Alert',
    'src/recognition/Probe.ts',
    usesNamed('Alert', 'react-native'),
    IMPORTS,
    'Below the screens the phone is reached through src/platform',
  ],
  [
    'data reads the phone',
    'src/data/Probe.ts',
    usesNamed('Platform', 'react-native'),
    IMPORTS,
    'Below the screens',
  ],
  [
    'api opens a link',
    'src/api/Probe.ts',
    usesNamed('Linking', 'react-native'),
    IMPORTS,
    'Below the screens',
  ],

  // The store's insides stay behind DatabaseService.
  [
    'a screen opens the connection',
    'src/profile/Probe.tsx',
    uses('../data/database/connection'),
    IMPORTS,
    'reached through src/data/DatabaseService',
  ],
  [
    'a screen runs a query itself',
    'src/browse/Probe.tsx',
    uses('../data/queries/search'),
    IMPORTS,
    'reached through src/data/DatabaseService',
  ],
  [
    'recognition runs a query itself',
    'src/recognition/Probe.ts',
    uses('../data/queries'),
    IMPORTS,
    'reached through src/data/DatabaseService',
  ],
  [
    'api reads the schema',
    'src/api/Probe.ts',
    uses('../data/database/schema'),
    IMPORTS,
    'reached through src/data/DatabaseService',
  ],

  // src is the app alone.
  [
    'data reaches the test helpers',
    'src/data/Probe.ts',
    uses('../../test/support/factories'),
    IMPORTS,
    'src is the app alone',
  ],
  [
    'a query reaches the test helpers',
    'src/data/queries/probe.ts',
    uses('../../../test/support/harness'),
    IMPORTS,
    'src is the app alone',
  ],
  [
    'api reaches the stand-in',
    'src/api/Probe.ts',
    uses('../../standin/backend'),
    IMPORTS,
    'src is the app alone',
  ],
  [
    'ui reaches the browser host',
    'src/ui/Probe.tsx',
    uses('../../web/main'),
    IMPORTS,
    'src is the app alone',
  ],
  [
    'a screen reaches the benchmarks',
    'src/browse/Probe.tsx',
    uses('../../bench/family'),
    IMPORTS,
    'src is the app alone',
  ],
  [
    'a new folder uses a native library',
    'src/newFloor/Probe.ts',
    uses('@react-native-clipboard/clipboard'),
    IMPORTS,
    'Native code is bound',
  ],
  [
    'a new folder reaches the tests',
    'src/newFloor/Probe.ts',
    uses('../../test/support/harness'),
    IMPORTS,
    'src is the app alone',
  ],

  // The browser host and the stand-in.
  [
    'the host reaches the test helpers',
    'web/main.tsx',
    uses('../test/support/harness'),
    IMPORTS,
    'test/ is for the tests',
  ],
  [
    'the host server reaches the test helpers',
    'web/server/demo.ts',
    uses('../../test/support/factories'),
    IMPORTS,
    'test/ is for the tests',
  ],
  [
    'the host binds the device',
    'web/main.tsx',
    uses('../src/platform/device'),
    IMPORTS,
    'The browser host binds src/platform/web',
  ],
  [
    'the host uses a native library',
    'web/main.tsx',
    uses('@react-native-community/image-editor'),
    IMPORTS,
    'Native code is bound',
  ],
  [
    'the host opens the store by a query',
    'web/main.tsx',
    uses('../src/data/queries/reports'),
    IMPORTS,
    'reached through src/data/DatabaseService',
  ],
  [
    'the stand-in reaches a screen',
    'standin/backend.ts',
    uses('../src/browse/HomeScreen'),
    IMPORTS,
    'The stand-in imports no screen',
  ],
  [
    'the stand-in reaches the store',
    'standin/ai.ts',
    uses('../src/data/DatabaseService'),
    IMPORTS,
    'The stand-in imports no screen',
  ],
  [
    'the stand-in reaches the host',
    'standin/ai.ts',
    uses('../web/server/hostServer'),
    IMPORTS,
    'The browser host imports the stand-in',
  ],
  [
    'the stand-in reaches the tests',
    'standin/backend.ts',
    uses('../test/support/account'),
    IMPORTS,
    'test/ is for the tests',
  ],

  // Imports the layer rules cannot see.
  [
    'a dynamic import in src',
    'src/ui/Probe.ts',
    "export const probe = import('../data/DatabaseService');\n",
    SYNTAX,
    'Import statically',
  ],
  [
    'a require of a module in src',
    'src/data/Probe.ts',
    "export const probe = require('../api/settings');\n",
    SYNTAX,
    'require() is for images',
  ],
  [
    'a require of a native library in src',
    'src/browse/Probe.tsx',
    "export const probe = require('@op-engineering/op-sqlite');\n",
    SYNTAX,
    'require() is for images',
  ],
  [
    'require under another name',
    'src/ui/Probe.ts',
    "const load = require;\nexport const probe = load('../app/App');\n",
    SYNTAX,
    'require is called by its name',
  ],
  [
    'require handed on',
    'src/api/Probe.ts',
    "const call = (f: (id: string) => unknown) => f('../ui/Colors');\nexport const probe = call(require);\n",
    SYNTAX,
    'require is called by its name',
  ],
  [
    'require through module',
    'src/api/Probe.ts',
    "export const probe = module.require('../ui/Colors');\n",
    SYNTAX,
    'require is called by its name',
  ],
  [
    'require through globalThis',
    'src/data/Probe.ts',
    "export const probe = globalThis['require']('../ui/Colors');\n",
    SYNTAX,
    'require is called by its name',
  ],
  [
    'an import-equals require',
    'src/data/Probe.ts',
    "import probe = require('../api/settings');\nexport default probe;\n",
    SYNTAX,
    'Import with an import declaration',
  ],
  [
    'a require in the host',
    'web/main.tsx',
    "export const probe = require('../test/support/harness');\n",
    SYNTAX,
    'require() is for images',
  ],
  [
    'a require in the host under another name',
    'web/server/demo.ts',
    "const load = require;\nexport const probe = load('@op-engineering/op-sqlite');\n",
    SYNTAX,
    'require is called by its name',
  ],
  [
    'a dynamic import of tests in the host',
    'web/server/demo.ts',
    "export const probe = import('../../test/support/harness');\n",
    SYNTAX,
    'The host imports dynamically only a module of src',
  ],
  [
    'a dynamic import by a computed name in the host',
    'web/main.tsx',
    "const name = '../src/app/App';\nexport const probe = import(name);\n",
    SYNTAX,
    'The host imports dynamically only a module of src',
  ],
  [
    'a require in the stand-in',
    'standin/ai.ts',
    "export const probe = require('../src/app/App');\n",
    SYNTAX,
    'require() is for images',
  ],
  [
    'a dynamic import in the stand-in',
    'standin/ai.ts',
    "export const probe = import('../src/app/App');\n",
    SYNTAX,
    'Import statically',
  ],
];

// [what stays open, file, code]
const ALLOWED: [string, string, string][] = [
  [
    'the device binding opens the database library',
    'src/platform/device/sqlite.ts',
    uses('@op-engineering/op-sqlite'),
  ],
  [
    'the device binding reads NativeModules',
    'src/platform/device/Probe.ts',
    usesNamed('NativeModules', 'react-native'),
  ],
  [
    'the device binding uses a module interface',
    'src/platform/device/Probe.ts',
    uses('../modules/UpdateModule'),
  ],
  [
    'a platform facility reads React Native',
    'src/platform/keyboard.ts',
    usesNamed('Keyboard', 'react-native'),
  ],
  ['a web binding file reaches a sibling facility', 'src/platform/web/probe.ts', uses('../types')],
  [
    'DatabaseService opens the connection',
    'src/data/DatabaseService.ts',
    uses('./database/connection'),
  ],
  ['DatabaseService reads the queries', 'src/data/DatabaseService.ts', uses('./queries')],
  ['a query reads the schema', 'src/data/queries/probe.ts', uses('../database/schema')],
  [
    'a screen reads through DatabaseService',
    'src/browse/Probe.tsx',
    uses('../data/DatabaseService'),
  ],
  [
    'a screen uses views and UIManager',
    'src/analysis/Probe.tsx',
    usesNamed('UIManager', 'react-native'),
  ],
  ['a screen uses SVG', 'src/analysis/Probe.tsx', uses('react-native-svg')],
  ['a screen uses the web view', 'src/app/Probe.tsx', uses('react-native-webview')],
  ['a screen uses gestures', 'src/edit/Probe.tsx', uses('react-native-gesture-handler')],
  ['ui uses reanimated', 'src/ui/Probe.tsx', uses('react-native-reanimated')],
  ['ui uses the safe area', 'src/ui/Probe.tsx', uses('react-native-safe-area-context')],
  ['a screen uses navigation', 'src/profile/Probe.tsx', uses('@react-navigation/native')],
  ['a screen reaches the platform facilities', 'src/capture/Probe.tsx', uses('../platform')],
  [
    'ui requires an image',
    'src/ui/Probe.ts',
    "export const probe = require('../assets/images/back.png');\n",
  ],
  [
    'a class names a method require',
    'src/data/database/probe.ts',
    'export class Probe {\n  private require(): number {\n    return 1;\n  }\n\n  read = () => this.require();\n}\n',
  ],
  ['the host binds the browser', 'web/main.tsx', uses('../src/platform/web')],
  [
    'the host starts the app late',
    'web/main.tsx',
    "export const probe = import('../src/app/App');\n",
  ],
  [
    'the host server runs the stand-in',
    'web/server/hostServer.ts',
    uses('../../standin/StandInServer'),
  ],
  [
    'the stand-in reads the settings',
    'standin/ai.ts',
    usesNamed('configureApi', '../src/api/settings'),
  ],
  [
    'a test reaches anything',
    'test/data/probe.test.ts',
    `${uses('../../src/data/queries/common')}export const db = require('@op-engineering/op-sqlite');\n`,
  ],
];

// The two tables hold each other in check. The forbidden one fails when a rule becomes too loose,
// the allowed one when it becomes too strict. The database library shows the pair: refused in
// src/browse/Probe.tsx, accepted in src/platform/device/sqlite.ts. Whoever adds or narrows a rule
// should add a probe on both sides of the new line, because either table alone would also be
// satisfied by a rule that refuses everything or nothing.
describe('import rules', () => {
  // Each tuple is spread over the parameters, and its first entry only fills the %s of the title,
  // hence the underscore. The order of the tuple must match the parameters: every field is a
  // string, so the compiler would not notice two that are swapped. Taking 'edit reaches profile'
  // as an example, an import of '../profile/ProfileScreen' is linted as src/edit/Probe.tsx and
  // must be refused by no-restricted-imports with the words about feature folders.
  it.each(FORBIDDEN)('refuse: %s', async (_what, file, code, rule, phrase) => {
    const messages = await lint(file, code);
    // One fitting message is enough, so other rules may complain about the same probe. The rule id
    // alone would prove little, since many boundaries share it; the phrase shows that the import
    // was refused for the intended reason. In src/ui, '../app/RootNavigator' must be refused
    // because src/app is the top floor, while '../platform/web' must be refused because only the
    // entry reaches a binding. Only part of the text is compared, so the rest of a message can be
    // reworded without touching the table, but a change to the quoted phrase must be made in both
    // places.
    expect(messages).toContainEqual(
      expect.objectContaining({ ruleId: rule, message: expect.stringContaining(phrase) }),
    );
  });

  // These rows have neither rule nor phrase, because the expected result is the same for all of
  // them. Several sit right beside a refused case: requiring an image passes where requiring a
  // module does not, and a class method called require passes although the bare name may not be
  // handed around.
  it.each(ALLOWED)('allow: %s', async (_what, file, code) => {
    // The comparison is with an empty list, not merely with the absence of the two import rules. A
    // warning from any rule fails the probe, so the code in the table must also satisfy the rest
    // of the configuration for its path. Comparing the whole list makes a failure print the
    // messages, which name the rule that got in the way. In the last row the import of a query and
    // the require of the database library must both go through, since tests are not bound by the
    // floors of src.
    expect(await lint(file, code)).toEqual([]);
  });
});
