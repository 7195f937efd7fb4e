import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import ReportEditScreen from '../../src/edit/ReportEditScreen';
import { navigationRef, renderStack, settle } from './screens';

/** The report editor opened over a probe screen, once its rows are shown. */
export async function openReportEditor(reportId: number): Promise<void> {
  renderStack(
    [
      { name: 'Home' },
      { name: 'ReportEditScreen', component: ReportEditScreen },
      { name: 'EditContent' },
    ],
    { initialRoute: 'Home' },
  );
  await screen.findByTestId('probe-Home');
  act(() => navigationRef.navigate('ReportEditScreen', { reportId }));
  await screen.findByText('基本信息');
  await settle();
}

export const editorSaveButton = () => screen.getByRole('button', { name: '保存' });

/** The header's "保存", run to its end. */
export async function pressEditorSave(): Promise<void> {
  fireEvent.press(editorSaveButton());
  await settle();
  await waitFor(() => expect(screen.queryByTestId('savingLayer')).toBeNull());
  await settle();
}

/** Starts editing row `index` and types `text` into one of its fields. */
export function editCell(index: number, field: string, text: string): void {
  fireEvent.press(screen.getByTestId(`indicatorCells-${index}`));
  fireEvent.changeText(screen.getByTestId(`edit-${field}`), text);
}
