// Each folder may import only the floors below it: app → feature screens → ui and recognition →
// data, api → platform. Feature folders share through ui, never with each other. Tests may
// import anything.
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

// Imports the layer rules cannot see: a dynamic import() or a require() of a module.
const hiddenImports = [
  {
    selector: 'ImportExpression',
    message: 'Import statically, so the layer rules see what this file depends on.',
  },
  {
    selector:
      "CallExpression[callee.name='require']:not([arguments.0.value=/\\.(png|jpe?g|gif|webp)$/])",
    message: 'require() is for images: import modules statically, so the layer rules see them.',
  },
];

// ESLint applies overrides in order, and where two of them set the same rule for a file, the later
// one replaces the earlier with its options. A folder's import patterns therefore have to stand
// together in one no-restricted-imports entry; split over two overrides, the first list would be
// lost. The ban on hidden imports can live in its own override because it uses another rule,
// no-restricted-syntax. additionalHooks makes the dependency check cover useStoreRead as it covers
// useEffect.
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
      rules: { 'no-restricted-syntax': ['error', ...hiddenImports] },
    },
    {
      files: ['test/**', '**/*.test.ts', '**/*.test.tsx', 'bench/**', 'jest.setup.ts'],
      rules: { 'no-console': 'off' },
    },
    {
      files: ['src/app/**'],
      rules: { 'no-restricted-imports': ['error', { patterns: [platformBindings] }] },
    },
    ...FEATURES.map(feature => ({
      files: [`src/${feature}/**`],
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [platformBindings, appFloor, otherFeatures(feature)] },
        ],
      },
    })),
    {
      files: ['src/ui/**'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              platformBindings,
              appFloor,
              {
                group: FEATURES.flatMap(f => [`**/${f}`, `**/${f}/**`]),
                message: 'src/ui sits below the feature folders and imports none of them.',
              },
              recognitionFloor,
            ],
          },
        ],
      },
    },
    // The platform imports nothing of ours: from a file n folders below src/platform, climbing
    // n + 1 levels leaves it.
    ...[
      ['src/platform/*.ts', 'src/platform/*.tsx'],
      ['src/platform/*/*.ts', 'src/platform/*/*.tsx'],
      ['src/platform/*/*/**'],
    ].map((files, depth) => ({
      files,
      excludedFiles: TESTS,
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                group: [`${'../'.repeat(depth + 1)}*`],
                message: 'src/platform imports nothing of ours.',
              },
            ],
          },
        ],
      },
    })),
    {
      files: ['src/recognition/**'],
      excludedFiles: TESTS,
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              platformBindings,
              {
                group: intoFolders(SCREEN_FOLDERS),
                message:
                  'src/recognition is domain logic below the screens: it imports none of them.',
              },
            ],
          },
        ],
      },
    },
    {
      files: ['src/data/**'],
      excludedFiles: TESTS,
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              platformBindings,
              {
                group: intoFolders(['api', 'recognition', ...SCREEN_FOLDERS]),
                message:
                  'src/data imports neither src/api nor a screen folder: declare what it needs (see accountSource.ts).',
              },
            ],
          },
        ],
      },
    },
    {
      files: ['src/api/**'],
      excludedFiles: TESTS,
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              platformBindings,
              {
                group: intoFolders(['recognition', ...SCREEN_FOLDERS]),
                message: 'src/api imports neither the recognition queue nor a screen folder.',
              },
            ],
          },
        ],
      },
    },
  ],
};
