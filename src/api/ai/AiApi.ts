// The client of the AI gateway and of the outside LLM, one object for its callers; each family
// of calls lives in its own module: recognition, catalog matching, chat, analysis.
import { genSystem, generateSystemMessage, shouldUpdateAutoMessage } from './aiAnalysis';
import { aiChat } from './aiChat';
import { findSimilarIndicators, findSimilarSorts } from './aiMatching';
import {
  compressImageForGLM,
  detectMimeTypeFromBase64,
  encodeImageToBase64,
  encodeImageWithNativeModule,
  recognizeIngredients,
  recognizeReport,
  recognizeReportGLM,
} from './aiRecognition';

export { CHAT_ROLE_ID, questionText, requestRole } from './aiChat';
export type { AiChatMessage, ChatContent } from './aiChat';
export { altRecognizerConfigured, GLM_MODEL } from './aiRecognition';
export { gatewayToken } from './aiRequests';

export const aiApi = {
  recognizeReport,
  recognizeIngredients,
  recognizeReportGLM,
  encodeImageWithNativeModule,
  compressImageForGLM,
  detectMimeTypeFromBase64,
  encodeImageToBase64,
  findSimilarIndicators,
  findSimilarSorts,
  aiChat,
  genSystem,
  generateSystemMessage,
  shouldUpdateAutoMessage,
};

export type AiApi = typeof aiApi;

export default aiApi;
