// Each folder may import only the floors below it: app → feature screens → ui and recognition →
// data, api → platform. Feature folders share through ui, never with each other. Across all of
// src: native code only in the device binding, the store's insides only behind DatabaseService,
// nothing from outside src. Tests may import anything.
const FEATURES = ['browse', 'edit', 'analysis', 'profile', 'capture'];

const platformBindings = {
  group: ['**/platform/device', '**/platform/device/**', '**/platform/web', '**/platform/web/**'],
  message: 'Only the entry reaches a binding of src/platform; everything else uses the facilities.',
};
/**
 * Goes to the feature folders and src/ui. The overrides for recognition, data and api do not use
 * it, because they ban app through SCREEN_FOLDERS with their own messages.
 */
const appFloor = {
  group: ['**/app', '**/app/**'],
  message: 'src/app is the top floor: what a screen needs of it belongs in src/ui.',
};
/**
 * Builds the ban list for one feature by leaving its own name out. For 'edit' it holds browse,
 * analysis, profile and capture, two patterns each, so eight in all, and a path through edit
 * itself stays allowed. A name added to FEATURES is banned for the others without further edits.
 */
const otherFeatures = feature => ({
  group: FEATURES.filter(f => f !== feature).flatMap(f => [`**/${f}`, `**/${f}/**`]),
  message: 'Feature folders do not import each other: move what they share to src/ui.',
});

/**
 * What lies above recognition, data and api. 'ui' is in the list because those three floors may
 * not import it either, though it is no feature folder.
 */
const SCREEN_FOLDERS = ['app', ...FEATURES, 'ui'];
/**
 * Used in the src/ui override alone. The app and feature overrides leave it out, which is what
 * lets screens use the queue, while data and api ban the same folder by passing 'recognition' to
 * intoFolders.
 */
const recognitionFloor = {
  group: ['**/recognition', '**/recognition/**'],
  message:
    'The recognition queue sits above src/ui, src/data and src/api: only screens and the app use it.',
};
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/** Patterns of relative imports that reach one of `folders` of src, from any depth. */
function intoFolders(folders) {
  return folders.flatMap(folder => [`**/${folder}`, `**/${folder}/**`]);
}

// The phone's native code is loaded by the device binding alone; UI libraries (navigation, SVG,
// web view, gesture handler, safe area, reanimated) stay open to the screens.
const NATIVE_LIBRARIES = [
  '@op-engineering/op-sqlite',
  '@dr.pogodin/react-native-fs',
  'react-native-fs',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  '@react-native-clipboard/clipboard',
  '@react-native-community/image-editor',
  'react-native-image-picker',
  'react-native-keychain',
  'react-native-share',
  'react-native-vision-camera',
  'react-native-nitro-*',
  'react-native-get-random-values',
];
const nativeLibraries = {
  group: [...NATIVE_LIBRARIES, 'react-native/Libraries/**'],
  message: 'Native code is bound in src/platform/device only: use the facility of src/platform.',
};
const nativeModuleAccess = {
  name: 'react-native',
  importNames: [
    'NativeModules',
    'NativeEventEmitter',
    'TurboModuleRegistry',
    'requireNativeComponent',
  ],
  message:
    'Native modules are reached in src/platform/device only: use the typed module of src/platform.',
};
// Domain code below the screens has no view, dialog or phone of its own.
const noReactNative = {
  name: 'react-native',
  message:
    'Below the screens the phone is reached through src/platform (dialogs, linking, app state).',
};
const dataInternals = {
  group: ['**/data/database', '**/data/database/**', '**/data/queries', '**/data/queries/**'],
  message: "The store's connection and queries are reached through src/data/DatabaseService.",
};
// Matched as climbs only: src/platform/web is a folder of src, the browser host is not.
const outsideSrc = {
  group: [1, 2, 3, 4, 5].flatMap(levels =>
    ['test', 'web', 'standin', 'bench'].flatMap(folder => {
      const path = `${'../'.repeat(levels)}${folder}`;
      return [path, `${path}/**`];
    }),
  ),
  message: 'src is the app alone: test/, web/, standin/ and bench/ import it, never the reverse.',
};
const testFolder = {
  group: ['**/test', '**/test/**'],
  message: 'test/ is for the tests: what the host or the stand-in needs of it moves out of test/.',
};
// The lines every folder of src keeps, whatever its floor.
const SRC_LINES = [nativeLibraries, dataInternals, outsideSrc];

/** Imports leaving src/platform from a file `depth` folders below it. */
function leavingPlatform(depth) {
  return {
    group: [`${'../'.repeat(depth + 1)}*`],
    message: 'src/platform imports nothing of ours.',
  };
}

/** The import rule of a block; `paths` are its refused names of React Native. */
function restrict(patterns, paths = [nativeModuleAccess]) {
  return ['error', { paths, patterns }];
}

// Imports the layer rules cannot see: a dynamic import(), a require() of a module, or require
// reached under another name.
const requireByName =
  'require is called by its name, for images only: the layer rules see no other use.';
const hiddenRequires = [
  {
    selector:
      "CallExpression[callee.name='require']:not([arguments.0.value=/\\.(png|jpe?g|gif|webp)$/])",
    message: 'require() is for images: import modules statically, so the layer rules see them.',
  },
  {
    // Any use of require as a value (an alias, an argument), not a method or key of that name.
    selector: [
      "Identifier[name='require']",
      ":not(CallExpression[callee.name='require'] > .callee)",
      ':not(MemberExpression[computed=false] > .property)',
      ':not(:matches(Property, MethodDefinition, PropertyDefinition) > .key)',
    ].join(''),
    message: requireByName,
  },
  {
    selector:
      "MemberExpression[object.name=/^(module|global|globalThis|window|self)$/]:matches([property.name='require'], [property.value='require'])",
    message: requireByName,
  },
  {
    selector: 'TSExternalModuleReference',
    message: 'Import with an import declaration, so the layer rules see it.',
  },
];
const hiddenImports = [
  {
    selector: 'ImportExpression',
    message: 'Import statically, so the layer rules see what this file depends on.',
  },
  ...hiddenRequires,
];

module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: ['node_modules', 'coverage/', 'dist/', 'test-results/'],
  rules: {
    '@typescript-eslint/no-explicit-any': 'error',
    'no-console': 'error',
    'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '(useStoreRead)' }],
  },
  overrides: [
    {
      files: ['src/**'],
      excludedFiles: TESTS,
      rules: {
        'no-restricted-syntax': ['error', ...hiddenImports],
        // A folder without its own block below still keeps the lines of src.
        'no-restricted-imports': restrict(SRC_LINES),
      },
    },
    {
      files: ['test/**', '**/*.test.ts', '**/*.test.tsx', 'bench/**', 'jest.setup.ts'],
      rules: { 'no-console': 'off' },
    },
    {
      files: ['src/app/**'],
      rules: { 'no-restricted-imports': restrict([platformBindings, ...SRC_LINES]) },
    },
    ...FEATURES.map(feature => ({
      files: [`src/${feature}/**`],
      rules: {
        'no-restricted-imports': restrict([
          platformBindings,
          appFloor,
          otherFeatures(feature),
          ...SRC_LINES,
        ]),
      },
    })),
    {
      files: ['src/ui/**'],
      rules: {
        'no-restricted-imports': restrict([
          platformBindings,
          appFloor,
          {
            group: FEATURES.flatMap(f => [`**/${f}`, `**/${f}/**`]),
            message: 'src/ui sits below the feature folders and imports none of them.',
          },
          recognitionFloor,
          ...SRC_LINES,
        ]),
      },
    },
    // The platform imports nothing of ours: from a file n folders below src/platform, climbing
    // n + 1 levels leaves it. That also keeps it off the store's insides and out of test/.
    ...[
      ['src/platform/*.ts', 'src/platform/*.tsx'],
      ['src/platform/*/*.ts', 'src/platform/*/*.tsx'],
      ['src/platform/*/*/**'],
    ].map((files, depth) => ({
      files,
      excludedFiles: TESTS,
      rules: {
        'no-restricted-imports': restrict([leavingPlatform(depth), nativeLibraries]),
      },
    })),
    {
      files: ['src/platform/device/*'],
      excludedFiles: TESTS,
      rules: { 'no-restricted-imports': restrict([leavingPlatform(1)], []) },
    },
    {
      files: ['src/recognition/**'],
      excludedFiles: TESTS,
      rules: {
        'no-restricted-imports': restrict(
          [
            platformBindings,
            {
              group: intoFolders(SCREEN_FOLDERS),
              message:
                'src/recognition is domain logic below the screens: it imports none of them.',
            },
            ...SRC_LINES,
          ],
          [noReactNative],
        ),
      },
    },
    {
      files: ['src/data/**'],
      excludedFiles: TESTS,
      rules: {
        'no-restricted-imports': restrict(
          [
            platformBindings,
            {
              group: intoFolders(['api', 'recognition', ...SCREEN_FOLDERS]),
              message:
                'src/data imports neither src/api nor a screen folder: declare what it needs (see accountSource.ts).',
            },
            nativeLibraries,
            outsideSrc,
          ],
          [noReactNative],
        ),
      },
    },
    {
      files: ['src/api/**'],
      excludedFiles: TESTS,
      rules: {
        'no-restricted-imports': restrict(
          [
            platformBindings,
            {
              group: intoFolders(['recognition', ...SCREEN_FOLDERS]),
              message: 'src/api imports neither the recognition queue nor a screen folder.',
            },
            ...SRC_LINES,
          ],
          [noReactNative],
        ),
      },
    },
    // The browser host starts the app over the browser binding: it loads the app through one
    // dynamic import after installing the platform, and no test code.
    {
      files: ['web/**'],
      rules: {
        'no-restricted-syntax': [
          'error',
          {
            selector: 'ImportExpression:not([source.value=/^(\\.\\.\\/)+src\\//])',
            message: 'The host imports dynamically only a module of src, named as a literal.',
          },
          ...hiddenRequires,
        ],
        'no-restricted-imports': restrict([
          {
            group: ['**/platform/device', '**/platform/device/**'],
            message: 'The browser host binds src/platform/web, never the device binding.',
          },
          testFolder,
          nativeLibraries,
          dataInternals,
        ]),
      },
    },
    // The stand-in speaks the wire protocol for the tests and the host: it needs the settings of
    // src/api at most, never a screen, the host or a test.
    {
      files: ['standin/**'],
      rules: {
        'no-restricted-syntax': ['error', ...hiddenImports],
        'no-restricted-imports': restrict([
          {
            group: intoFolders(['recognition', 'data', 'platform', ...SCREEN_FOLDERS]),
            message: 'The stand-in imports no screen, store or platform of the app.',
          },
          {
            group: ['**/web', '**/web/**'],
            message: 'The browser host imports the stand-in, never the reverse.',
          },
          testFolder,
          nativeLibraries,
        ]),
      },
    },
  ],
};
