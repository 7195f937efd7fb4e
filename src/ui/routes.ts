import type { NavigatorScreenParams } from '@react-navigation/native';

/** A picture or video chosen in the album, as the album screen hands it back. */
export interface AlbumImage {
  uri: string;
  type: string;
  width: number;
  height: number;
  filename: string;
  timestamp: number;
  duration?: number;
  location: string;
}

/** A dialling code chosen in the picker, as it hands it back. */
export interface CountryChoice {
  /** Decimal digits without "+". */
  code: string;
  /** Chinese name, shown in the list. */
  name: string;
  /** English name, only searched. */
  nameEn: string;
}

/** What the album and the dialling-code picker merge into the params of the screen below. */
export interface PickedResults {
  albumSelection?: AlbumImage[];
  pickedCountry?: CountryChoice;
}

export type LockScreenMode = 'verify' | 'set' | 'confirm' | 'clear';

export type MainTabParamList = {
  首页: undefined;
  搜索: undefined;
  录入占位: undefined;
  历史: undefined;
  我的: undefined;
};

export type RootStackParamList = {
  LauncherScreen: undefined;
  MainTabs: NavigatorScreenParams<MainTabParamList> | undefined;
  CameraScreen: { returningImages?: string[] } | undefined;
  PrivacyWebViewScreen: { type?: number; url?: string; title?: string } | undefined;
  OwnerManageScreen: undefined;
  AlbumScreen: { maxSelect?: number } | undefined;
  SelectPreviewScreen: { images: string[]; deletedIndex?: number; scrollToLast?: boolean };
  MultiSelectPreviewScreen: { images: string[]; deletedIndex?: number };
  ImagePreviewScreen: {
    images: string[];
    initialIndex: number;
    titleMode?: 'report' | 'page';
    sourceScreen?: string;
  };
  ReportEditScreen: { reportId: number; showAllOwners?: boolean };
  EditContent: { reportId: number; showAllOwners?: boolean };
  SortManageScreen: undefined;
  IndicatorManageScreen: undefined;
  ReportSortScreen: { sortId: number; sortName: string; showAllOwners?: boolean };
  WXLoginScreen: Pick<PickedResults, 'pickedCountry'> | undefined;
  /** With `standardIndicatorId` it lists every value of that standard, not of the name. */
  ReportListModal: { indicatorName: string; modalSubtitle?: string; standardIndicatorId?: number };
  LoginScreen: Pick<PickedResults, 'pickedCountry'> | undefined;
  CountryCodePickerScreen: undefined;
  PrivacyScreen:
    | { type?: 'agreement' | 'privacy'; url?: string; title?: string; noAnimation?: boolean }
    | undefined;
  SettingsScreen: { autoSendLog?: boolean } | undefined;
  FeedbackScreen: { title?: string } | undefined;
  FilingInfoScreen: undefined;
  LockScreen: { type?: LockScreenMode; firstPassword?: string } | undefined;
  IndicatorDetailScreen: { indicatorId: number };
  SortDetailScreen: { sortId: number };
  ReportDetailScreen: { reportId: number };
  ComponentScreen: { imagePath?: string; relatedId: number };
  CutScreen: { imagePath: string; relatedId: number };
  ComponentHistoryScreen: undefined;
};

export type RootRouteName = keyof RootStackParamList;

declare global {
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList {}
  }
}
