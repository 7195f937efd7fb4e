import aiApi from '../api/ai/AiApi';

export type { RecognitionResult, RecognizedValue } from '../api/ai/recognitionAnswer';

/** The AI calls the queue makes; the recognizers' answers come checked field by field. */
export const recognitionClient = {
  recognizeReport: (imagePath: string) => aiApi.recognizeReport(imagePath),
  recognizeReportGLM: (imagePath: string) => aiApi.recognizeReportGLM(imagePath),
  findSimilarIndicators: (name: string, reportNames?: readonly string[]) =>
    aiApi.findSimilarIndicators(name, reportNames),
  findSimilarSorts: (name: string, reportNames?: readonly string[]) =>
    aiApi.findSimilarSorts(name, reportNames),
};
