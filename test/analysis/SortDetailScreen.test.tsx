/*
 * Checks the screen that pages through one owner's reports of a given type, with images above and
 * the current report's values and text below. Tests create a type and its reports, open the screen
 * by type id, and turn pages by firing scroll events whose offset is a whole number of page
 * widths. The page counter and the values shown must agree after each turn. The last tests cover
 * how reports are matched to a type, the AI chat and the date shown.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import DatabaseService from '../../src/data/DatabaseService';
import { bodyOf } from '../support/aiKit';
import { makeIndicatorValue, makeReport, makeSortType } from '../support/factories';
import { paramsOf } from '../support/screens';
import { AI_PATHS } from '../../standin/ai';

import { setupDetailKit } from './detailKit';

const { chat, kit, seed, focused, day, open, report } = setupDetailKit();

describe('report-type detail', () => {
  // The tests need the carousel's own page width, the window less 32. With another width, the
  // offsets below would drift away from whole pages.
  const pageWidth = Dimensions.get('window').width - 32;
  // Page numbers count from 0 here and from 1 on screen: scrollTo(1) leads to 2 / 3.
  const scrollTo = (page: number) =>
    fireEvent.scroll(screen.getByTestId('carouselList'), {
      nativeEvent: {
        contentOffset: { x: pageWidth * page, y: 0 },
        contentSize: { width: pageWidth * 3, height: 100 },
        layoutMeasurement: { width: pageWidth, height: 100 },
      },
    });

  // Created in the order 1, 3, 2, so newest first differs from both insertion order and its
  // reverse. The day is also in the indicator's name and value, so a visible text tells which
  // report is current.
  async function typeWithThreeReports() {
    const { sort } = await makeSortType({ name: '血常规' });
    const made = [];
    for (const d of [1, 3, 2]) {
      const r = await report({
        reportTypes: `${sort.id}`,
        collectTime: day(d),
        imagePath: `/r/${d}.jpg`,
      });
      await makeIndicatorValue({ reportId: r.id, indicatorName: `指标${d}`, value: String(d) });
      made.push(r);
    }
    return { sort, made };
  }

  it('pages through the type’s reports newest first and keeps page and content together', async () => {
    const { sort } = await typeWithThreeReports();
    // Has the same type and account but another owner, so the count must stay at 3 and the editor
    // must not open this one.
    const elsewhere = await makeReport({
      userId: kit.user.id,
      ownerId: chat.ownerId + 1,
      reportTypes: `${sort.id}`,
    });
    const view = open('SortDetailScreen', { sortId: sort.id });

    expect(await screen.findByText('1 / 3')).toBeTruthy();
    expect(screen.getAllByTestId('carouselPage')).toHaveLength(3);
    // The latest day, 3, comes first; one page on is day 2.
    expect(screen.getByText('指标3')).toBeTruthy();
    scrollTo(1);
    expect(await screen.findByText('2 / 3')).toBeTruthy();
    expect(screen.getByText('指标2')).toBeTruthy();

    // Hidden and shown again, the carousel comes back on the page the content follows.
    fireEvent.press(screen.getByLabelText('隐藏报告图片'));
    expect(screen.queryByText('2 / 3')).toBeNull();
    fireEvent.press(screen.getByLabelText('显示报告图片'));
    expect(screen.getByText('2 / 3')).toBeTruthy();
    expect(screen.getByText('指标2')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('更多'));
    fireEvent.press(screen.getByText('编辑当前报告'));
    await waitFor(() => expect(focused()).toBe('ReportEditScreen'));
    const { reportId } = paramsOf(view, 'ReportEditScreen') as { reportId: number };
    // The second page belongs to day 2. Comparing the stored collection time proves that the menu
    // edits the report in view, not the first one.
    expect((await DatabaseService.getReportById(reportId))?.collectTime).toBe(day(2));
    expect(reportId).not.toBe(elsewhere.id);
  });

  it('reads each page’s values as the pages turn to it, not all at the start', async () => {
    // Given five reports of the type, newest first on the pages 指标5 … 指标1
    const { sort } = await makeSortType({ name: '肝功能' });
    // Kept in order of day, oldest first, the reverse of the pages: values[2] is day 3 on the
    // third page and values[0] is day 1 on the fifth.
    const values = [];
    for (const d of [1, 2, 3, 4, 5]) {
      const r = await report({
        reportTypes: `${sort.id}`,
        collectTime: day(d),
        content: JSON.stringify([{ line: `第${d}份的文字` }]),
      });
      values.push(
        await makeIndicatorValue({ reportId: r.id, indicatorName: `指标${d}`, value: `${d}.0` }),
      );
    }
    open('SortDetailScreen', { sortId: sort.id });
    expect(await screen.findByText('指标5')).toBeTruthy();
    expect(screen.getByText('第5份的文字')).toBeTruthy();

    // When the values of the third and the last page change after the screen opened
    await DatabaseService.updateIndicatorValue(values[2].id, { value: '33' });
    // No broadcast is sent, so the new numbers can only appear if the page is read after this
    // point.
    await DatabaseService.updateIndicatorValue(values[0].id, { value: '11' });

    // Then turning to a page shows its values as they are when it is turned to
    scrollTo(1);
    // The second page is day 4, whose value was not touched.
    expect(await screen.findByText('4.0')).toBeTruthy();
    scrollTo(2);
    expect(await screen.findByText('33')).toBeTruthy();
    // A jump past the neighbours reads the page it lands on.
    scrollTo(4);
    expect(await screen.findByText('11')).toBeTruthy();
    expect(screen.getByText('指标1')).toBeTruthy();
    // Its text comes with its values: the list of pages holds no report's text.
    expect(screen.getByText('第1份的文字')).toBeTruthy();
    expect(screen.queryByText('第5份的文字')).toBeNull();
    // Going back to the first page must bring its own value again, not the one last shown.
    scrollTo(0);
    expect(await screen.findByText('5.0')).toBeTruthy();
  });

  it.each([
    ['12,3 on type 12', '12,3', 12, true],
    ['12,3 on type 3', '12,3', 3, true],
    ['12,3 on type 1', '12,3', 1, false],
  ])('a report typed %s shows: %p', async (_, types, sortId, shown) => {
    // Twelve types are needed so that an id with two digits exists. The test counts on the ids
    // running from 1, so that 类型12 is the type with id 12.
    for (let id = 1; id <= 12; id++) {
      await makeSortType({ name: `类型${id}` });
    }
    await report({ reportTypes: types, collectTime: day(1), imagePath: '/r/x.jpg' });
    open('SortDetailScreen', { sortId });
    await screen.findByText(`类型${sortId}`);
    // The stored list 12,3 contains the character 1 but not the id 1. A plain text search would
    // wrongly show the report for type 1, so ids have to match as whole entries.
    expect(screen.queryAllByTestId('carouselPage')).toHaveLength(shown ? 1 : 0);
    expect(!!screen.queryByText('暂无图片')).toBe(!shown);
  });

  it('offers a new analysis in its own dialog when the stored chat has no request', async () => {
    const { sort } = await typeWithThreeReports();
    // The only record is a typed question with the role user. With no auto record there is no
    // earlier analysis request, which is what leads to the offer.
    await seed('sort', sort.id, 'user', '以前的问题');
    open('SortDetailScreen', { sortId: sort.id });
    expect(await screen.findByText('检测到新报告')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    // Confirming the dialog must send exactly one request to the chat service.
    await waitFor(() =>
      expect(kit.backend.server.requestsTo(AI_PATHS.GATEWAY_CHAT)).toHaveLength(1),
    );
    const sent = bodyOf(kit.backend.server.requestsTo(AI_PATHS.GATEWAY_CHAT)[0])
      .messages as unknown[];
    expect(sent).toHaveLength(2);
    expect(await screen.findByText('您好，报告整体正常。', {}, { timeout: 5000 })).toBeTruthy();
    // The images stay in chat mode; the content gives way.
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(screen.queryByTestId('sortContent')).toBeNull();
  });

  it('shows the completion day where a report has no collection time', async () => {
    const { sort } = await makeSortType({ name: '尿常规' });
    await report({ reportTypes: `${sort.id}`, finishTime: day(9) });
    // Has neither a collection time nor a finish time, so it must add no date. The single match
    // below is the finish day of the other report.
    await report({ reportTypes: `${sort.id}` });
    open('SortDetailScreen', { sortId: sort.id });
    expect(await screen.findByText('2024-03-09')).toBeTruthy();
    expect(screen.queryAllByText(/^\d{4}-\d{2}-\d{2}$/)).toHaveLength(1);
  });
});
