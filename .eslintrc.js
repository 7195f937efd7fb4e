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
  ],
};
