// Drives the route table: screens of every folder opened by name with their params from another screen.
import { act, screen, waitFor } from '@testing-library/react-native';
import type React from 'react';
import type { RootStackParamList } from '../../src/ui/routes';
import ComponentScreen from '../../src/analysis/ComponentScreen';
import CutScreen from '../../src/analysis/CutScreen';
import IndicatorDetailScreen from '../../src/analysis/IndicatorDetailScreen';
import ReportDetailScreen from '../../src/analysis/ReportDetailScreen';
import SortDetailScreen from '../../src/analysis/SortDetailScreen';
import ReportSortScreen from '../../src/browse/ReportSortScreen';
import DatabaseService from '../../src/data/DatabaseService';
import ReportListModalScreen from '../../src/edit/ReportListModalScreen';
import FeedbackScreen from '../../src/profile/FeedbackScreen';
import { makeSortType, makeStandardIndicator, openStore } from '../support/factories';
import { setupTestPlatform } from '../support/harness';
import { navigationRef, renderStack } from '../support/screens';

// Called once at module level, so it covers the tests of the whole file.
setupTestPlatform();

// A store is opened before each test, because the detail screens read records that the factories
// write into it.
beforeEach(() => openStore());

/**
 * Keys are the route names given to navigate; ReportListModal is the one key that differs from its
 * component's name. A route has to be entered here before open() can show it, since a missing name
 * looks up as undefined.
 */
const SCREENS: Partial<Record<string, React.ComponentType<never>>> = {
  ReportSortScreen,
  FeedbackScreen,
  ReportListModal: ReportListModalScreen,
  ReportDetailScreen,
  IndicatorDetailScreen,
  SortDetailScreen,
  CutScreen,
  ComponentScreen,
};

/**
 * getByRole throws unless exactly one header matches. The children are compared as they are, so a
 * title built from several children would be an array and fail toBe.
 */
const title = () => screen.getByRole('header').props.children as string;

/** Opens `name` with `params` above a probe, as it is opened from another screen. */
async function open(name: string, params?: object) {
  renderStack([{ name: 'Home' }, { name, component: SCREENS[name] }], { initialRoute: 'Home' });
  // Home must be mounted before navigationRef is used; navigating earlier would reach a container
  // that is not ready.
  await screen.findByTestId('probe-Home');
  act(() => navigationRef.navigate(name, params));
  await screen.findByRole('header');
}

// The two default-title rows differ in what the screen receives: no params object at all, and an
// object without a title. Both have to end at the same default.
it.each<[string, keyof RootStackParamList, object | undefined, string]>([
  ['the report type name', 'ReportSortScreen', { sortId: 3, sortName: '血常规' }, '血常规'],
  ['the given title', 'FeedbackScreen', { title: '问题反馈' }, '问题反馈'],
  ['its default title without params', 'FeedbackScreen', undefined, '意见反馈'],
  ['its default title without a title', 'FeedbackScreen', {}, '意见反馈'],
  ['the indicator name', 'ReportListModal', { indicatorName: '血糖' }, '血糖'],
  ['the crop title', 'CutScreen', { imagePath: 'file:///tmp/a.jpg', relatedId: 1 }, '调整裁剪区域'],
])('titles %s (%s)', async (_, name, params, expected) => {
  await open(name, params);
  expect(title()).toBe(expected);
});

describe('the indicator list sheet', () => {
  it.each([
    ['with', '该指标有多个名称'],
    ['without', undefined],
  ])('shows the name %s its warning line', async (_, modalSubtitle) => {
    await open('ReportListModal', { indicatorName: '血糖', modalSubtitle });
    expect(title()).toBe('血糖');
    // One check serves both rows: whether the line is found must equal whether a subtitle was
    // passed, so the second row compares false with false.
    expect(screen.queryByText('该指标有多个名称') !== null).toBe(modalSubtitle !== undefined);
  });
});

describe('photos handed on', () => {
  it('shows the photo to crop', async () => {
    await open('CutScreen', { imagePath: 'file:///data/tmp/p.jpg', relatedId: 1700000000000 });
    expect(screen.getByTestId('cutPhoto').props.source).toEqual({ uri: 'file:///data/tmp/p.jpg' });
  });

  it.each([
    ['a label photo', 'file:///data/tmp/cropped_1.jpg'],
    ['no photo', undefined],
  ])('analysis screen with %s, on a device without an account', async (_, imagePath) => {
    await open('ComponentScreen', { imagePath, relatedId: 1700000000000 });
    expect(title()).toBe('成分识别');
    // The photo decides the path: with one the screen starts an analysis and stops at the account
    // error with its retry, without one it waits for a question.
    if (imagePath) {
      // A new analysis needs the account before anything else.
      expect(await screen.findByText('用户信息获取失败')).toBeTruthy();
      expect(screen.getByText('重试')).toBeTruthy();
    } else {
      expect(await screen.findByPlaceholderText('继续提问...')).toBeTruthy();
      expect(screen.queryByTestId('labelPhoto')).toBeNull();
    }
  });
});

describe('detail screens titled by their record', () => {
  it.each([
    ['indicator', 'IndicatorDetailScreen', '指标详情'],
    ['report type', 'SortDetailScreen', '报告类型详情'],
  ] as const)(
    'titles the %s by its name, or generically when it is gone',
    async (_, name, fallback) => {
      const id =
        name === 'IndicatorDetailScreen'
          ? (await makeStandardIndicator({ name: '总胆固醇' })).standard.id
          : (await makeSortType({ name: '总胆固醇' })).sort.id;
      const param = name === 'IndicatorDetailScreen' ? 'indicatorId' : 'sortId';

      await open(name, { [param]: id });
      // The header is there before the record's name has been read, so the name is waited for.
      await waitFor(() => expect(title()).toBe('总胆固醇'));

      // Going back first takes the screen off the stack. Navigating to the route already in front
      // would change its params instead of opening a new screen.
      act(() => navigationRef.goBack());
      await screen.findByTestId('probe-Home');
      // This relies on no record having the id 100 above the one just made.
      act(() => navigationRef.navigate(name, { [param]: id + 100 }));
      await screen.findByRole('header');
      // A later read of the store ends after the title's read, which found nothing.
      await act(async () => {
        await DatabaseService.getReportById(0, true);
      });
      // Checked after the read above, because the generic title could also be showing just because
      // the name had not arrived yet.
      expect(title()).toBe(fallback);
    },
  );
});
