import { userApi } from './UserApi';
import { UserLevelTracker } from './tracker/UserLevelTracker';
import { TTAttributeService } from './analytics/TTAttributeService';

// The one instance of each service that needs the account client, for the life of the process.

export const userLevelTracker = new UserLevelTracker(userApi);

export const ttAttributeService = new TTAttributeService(userId => userApi.findFromToutiao(userId));
