// The recognizers and the same-name matcher the queue calls.

export interface RecognizedValue {
  name: string;
  value: string;
  refer: string;
  unit?: string;
  namePos?: string;
  valuePos?: string;
  referPos?: string;
}

/**
 * Every field is optional, so a reader has to allow for each one being absent, both lists
 * included; an entry of `values` does carry name, value and refer.
 */
export interface RecognitionResult {
  report?: string;
  owner?: string;
  ownerPos?: string;
  collectTime?: string;
  finishTime?: string;
  values?: RecognizedValue[];
  contents?: Array<{ line: string; linePos?: string }>;
}

/**
 * Returns a rejected promise instead of throwing, so the failure arrives through `await` or
 * `catch`.
 */
const unavailable = () => Promise.reject(new Error('AI recognition unavailable'));

export const recognitionClient = {
  recognizeReport: (_imagePath: string): Promise<RecognitionResult> => unavailable(),
  recognizeReportGLM: (_imagePath: string): Promise<RecognitionResult> => unavailable(),
  findSimilarIndicators: (_name: string): Promise<string[]> => unavailable(),
  findSimilarSorts: (_name: string): Promise<string[]> => unavailable(),
};
