// The access point of the backend client: screens and the data store reach the API objects here.
import { feedbackApi } from './FeedbackApi';
import { ossApi } from './OssApi';
import { userApi } from './UserApi';

export const api = {
  user: userApi,
  oss: ossApi,
  feedback: feedbackApi,
};

export { ApiError } from './ApiError';
export { DeviceInfo, type DeviceParams } from './DeviceInfo';
export { feedbackApi, type Feedback } from './FeedbackApi';
export { httpClient, HttpClient, type ApiEnvelope } from './HttpClient';
export { ossApi, type OssToken } from './OssApi';
export { API_CONFIG, DEPLOYMENT, TIMEOUT, applyDeploymentSettings } from './settings';
export { UpdateService, updateService, UpdateUtil } from './UpdateService';
export { installAccountSource, userApi, type SysParams, type User } from './UserApi';
