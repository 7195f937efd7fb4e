// Layers, lowest first: platform ← data, api ← screens. Each override keeps a layer from
// reaching up; tests may import anything.
const SCREEN_FOLDERS = ['app', 'browse', 'edit', 'analysis', 'profile', 'capture', 'ui'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/** Patterns of relative imports that reach one of `folders` of src, from any depth. */
function intoFolders(folders) {
  return folders.flatMap(folder => [`**/${folder}`, `**/${folder}/**`]);
}

module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: ['node_modules', 'coverage/', 'dist/', 'test-results/'],
  rules: {
    '@typescript-eslint/no-explicit-any': 'error',
    'no-console': 'error',
  },
  overrides: [
    {
      files: ['test/**', '**/*.test.ts', '**/*.test.tsx', 'bench/**', 'jest.setup.ts'],
      rules: { 'no-console': 'off' },
    },
    {
      // The platform imports nothing of ours: from a file n folders deep, climbing n + 1 levels
      // leaves src/platform.
      files: ['src/platform/*.ts', 'src/platform/*.tsx'],
      excludedFiles: TESTS,
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [{ group: ['../*'], message: 'src/platform imports nothing of ours.' }] },
        ],
      },
    },
    {
      files: ['src/platform/*/*.ts', 'src/platform/*/*.tsx'],
      excludedFiles: TESTS,
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [{ group: ['../../*'], message: 'src/platform imports nothing of ours.' }] },
        ],
      },
    },
    {
      files: ['src/platform/*/*/**'],
      excludedFiles: TESTS,
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [{ group: ['../../../*'], message: 'src/platform imports nothing of ours.' }],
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
              {
                group: intoFolders(['api', ...SCREEN_FOLDERS]),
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
              { group: intoFolders(SCREEN_FOLDERS), message: 'src/api imports no screen folder.' },
            ],
          },
        ],
      },
    },
  ],
};
