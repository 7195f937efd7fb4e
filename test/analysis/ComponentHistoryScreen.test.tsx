/*
 * Checks the list of past ingredient analyses against records seeded in the database. Both screens
 * are mounted in one stack, so a pressed row really opens the analysis, and going back shows how
 * the list refreshes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import ComponentHistoryScreen from '../../src/analysis/ComponentHistoryScreen';
import ComponentScreen from '../../src/analysis/ComponentScreen';
import { navigationRef, renderStack } from '../support/screens';

import { setupIngredientKit } from './ingredientKit';

const { kit, request, focused, seed } = setupIngredientKit();

describe('the history', () => {
  // Months count from 0, so 4 is May: `at(3, 9)` is 2024-05-03 09:05 local time.
  const at = (d: number, h: number) => new Date(2024, 4, d, h, 5).getTime();

  it("lists the account's analyses newest first and reopens one", async () => {
    await seed('auto', request(['a', 'b', 'c', 'd', 'e']), 1, at(1, 8));
    await seed('auto', request(['糖']), 2, at(3, 9));
    // Same fourth argument as the record above, so both belong to one analysis and give one row.
    await seed('user', '后来的问题', 3, at(3, 9));
    // The list of names is never closed, so no names can be read from it; the row still appears,
    // without ingredients.
    await seed('auto', "请分析一下['x'", 4, at(2, 10));
    // Belongs to another user id, so it must not show, although its date is the newest.
    await seed('auto', request(['别人的']), 5, at(4, 10), kit.user.id + 1);
    renderStack(
      [
        { name: 'ComponentHistoryScreen', component: ComponentHistoryScreen },
        { name: 'ComponentScreen', component: ComponentScreen },
      ],
      { initialRoute: 'ComponentHistoryScreen' },
    );
    const rows = await screen.findAllByTestId('ingredientSession');
    const texts = rows.map(row =>
      within(row)
        .queryAllByText(/./)
        .map(n => n.props.children)
        .join('|'),
    );
    // Rows follow the seeds' fourth argument, not the third: the 2 May analysis has the highest
    // third value shown, 4, yet comes second. Five names show as four and an ellipsis, with the
    // full count beside them.
    expect(texts).toEqual([
      '2024-05-03 09:05|糖|共 1 种成分',
      '2024-05-02 10:05|无成分记录',
      '2024-05-01 08:05|a、b、c、d...|共 5 种成分',
    ]);

    fireEvent.press(rows[0]);
    expect(await screen.findByText('后来的问题')).toBeTruthy();
    expect(focused()).toBe('ComponentScreen');
    act(() => navigationRef.goBack());
    // Coming back loads the list anew, so the loading mark shows before the three rows return.
    expect(screen.getByTestId('historyLoading')).toBeTruthy();
    expect(await screen.findAllByTestId('ingredientSession')).toHaveLength(3);
  });

  it('says when there is nothing yet', async () => {
    renderStack([{ name: 'ComponentHistoryScreen', component: ComponentHistoryScreen }], {
      initialRoute: 'ComponentHistoryScreen',
    });
    expect(await screen.findByText('暂无识别记录')).toBeTruthy();
  });
});
