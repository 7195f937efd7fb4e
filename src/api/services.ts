import { userApi } from './UserApi';
import { UserLevelTracker } from './tracker/UserLevelTracker';
import { TTAttributeService } from './analytics/TTAttributeService';

// The one instance of each service that needs the account client, for the life of the process.

export const userLevelTracker = {
  onPageVisited: (page: string) => UserLevelTracker.getInstance().onPageVisited(page),
  onFeatureCompleted: (feature: string) =>
    UserLevelTracker.getInstance().onFeatureCompleted(feature),
};

export const ttAttributeService = new TTAttributeService(userId => userApi.findFromToutiao(userId));
