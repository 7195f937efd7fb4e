// ESLint 8 ships no types: the part of its Node API the lint tests use.
declare module 'eslint' {
  namespace ESLint {
    interface LintMessage {
      ruleId: string | null;
      message: string;
      line: number;
    }
    interface LintResult {
      messages: LintMessage[];
    }
  }
  class ESLint {
    constructor(options?: { cwd?: string });
    lintText(code: string, options: { filePath: string }): Promise<ESLint.LintResult[]>;
  }
  export { ESLint };
}
