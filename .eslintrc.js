// Each folder may import only the floors below it: app → feature screens → ui → data, api →
// platform. Feature folders share through ui, never with each other.
const FEATURES = ['browse', 'edit', 'analysis', 'profile', 'capture'];

const platformBindings = {
  group: ['**/platform/device', '**/platform/device/**', '**/platform/web', '**/platform/web/**'],
  message: 'Screens reach the phone through src/platform, never through one of its bindings.',
};
const appFloor = {
  group: ['**/app', '**/app/**'],
  message: 'src/app is the top floor: what a screen needs of it belongs in src/ui.',
};
const otherFeatures = feature => ({
  group: FEATURES.filter(f => f !== feature).flatMap(f => [`**/${f}`, `**/${f}/**`]),
  message: 'Feature folders do not import each other: move what they share to src/ui.',
});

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
            ],
          },
        ],
      },
    },
  ],
};
