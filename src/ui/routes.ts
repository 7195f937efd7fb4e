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

/** The middle slot of the tab bar: the capture button, with no screen of its own. */
export const CAPTURE_SLOT = '录入占位';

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

/**
 * What a route's address keeps of its params: an id (a positive whole number), a flag that is
 * kept only when true, or one of a few words. Every id a route's address names is required.
 */
export type AddressParam = 'id' | 'flag' | readonly string[];

/** A root route's address in the browser. */
export interface RouteAddress {
  /** One path segment: the page's own files sit beside it. */
  path: string;
  /** The params the address keeps; the others (images, names, a PIN) stay in this session. */
  params?: Readonly<Record<string, AddressParam>>;
  /** Whether its address alone, after a reload, opens it again. */
  reopens: boolean;
}

/** Every root route's address, in order of registration. */
export const ROUTE_ADDRESSES: Readonly<Record<RootRouteName, RouteAddress>> = {
  LauncherScreen: { path: 'launch', reopens: false },
  MainTabs: { path: '', reopens: true },
  CameraScreen: { path: 'camera', reopens: true },
  PrivacyWebViewScreen: { path: 'agreement-page', reopens: true },
  OwnerManageScreen: { path: 'owners', reopens: true },
  AlbumScreen: { path: 'album', reopens: false },
  SelectPreviewScreen: { path: 'page-preview', reopens: false },
  MultiSelectPreviewScreen: { path: 'previews', reopens: false },
  ImagePreviewScreen: { path: 'image', reopens: false },
  ReportEditScreen: {
    path: 'edit',
    params: { reportId: 'id', showAllOwners: 'flag' },
    reopens: true,
  },
  EditContent: {
    path: 'edit-content',
    params: { reportId: 'id', showAllOwners: 'flag' },
    reopens: true,
  },
  SortManageScreen: { path: 'report-types', reopens: true },
  IndicatorManageScreen: { path: 'indicators', reopens: true },
  ReportSortScreen: { path: 'type-reports', reopens: false },
  WXLoginScreen: { path: 'login', reopens: true },
  ReportListModal: { path: 'indicator-reports', reopens: false },
  LoginScreen: { path: 'sms-login', reopens: true },
  CountryCodePickerScreen: { path: 'dialling-codes', reopens: false },
  PrivacyScreen: { path: 'agreement', params: { type: ['agreement', 'privacy'] }, reopens: true },
  SettingsScreen: { path: 'settings', reopens: true },
  FeedbackScreen: { path: 'feedback', reopens: true },
  FilingInfoScreen: { path: 'filing', reopens: true },
  LockScreen: { path: 'lock', reopens: false },
  IndicatorDetailScreen: { path: 'indicator', params: { indicatorId: 'id' }, reopens: true },
  SortDetailScreen: { path: 'report-type', params: { sortId: 'id' }, reopens: true },
  ReportDetailScreen: { path: 'report', params: { reportId: 'id' }, reopens: true },
  ComponentScreen: { path: 'ingredients', params: { relatedId: 'id' }, reopens: true },
  CutScreen: { path: 'ingredient-photo', reopens: false },
  ComponentHistoryScreen: { path: 'ingredient-history', reopens: true },
};

/** Each tab's address; the first tab is the page's own. The capture slot is never shown. */
export const TAB_ADDRESSES: Readonly<Record<keyof MainTabParamList, string>> = {
  首页: '',
  搜索: 'search',
  录入占位: 'capture-slot',
  历史: 'history',
  我的: 'me',
};
