/*
 * Opens the country code picker from an opener screen in LoginStack and checks it by its rows, its
 * search and what it hands back. The opener shows the outcome as a text starting with "picked", so
 * a choice is read there after the picker has gone. The tests start with openPicker, since its
 * check of the title gives meaning to the later checks that the title is gone.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LoginStack } from './loginStack';

function openPicker() {
  render(<LoginStack />);
  fireEvent.press(screen.getByText('open picker'));
  expect(screen.getByText('选择国家/地区')).toBeTruthy();
}

const search = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('搜索国家/地区或区号'), text);

describe('CountryCodePickerScreen', () => {
  it('lists all 50 entries with their codes, keeping both rows of code 1', () => {
    openPicker();
    // The anchored pattern matches a text that is nothing but a plus sign and digits, so it counts
    // the code labels and no names.
    expect(screen.getAllByText(/^\+\d+$/)).toHaveLength(50);
    expect(screen.getAllByText('+1')).toHaveLength(2);
    expect(screen.getByText('美国/加拿大')).toBeTruthy();
    expect(screen.getByText('墨西哥')).toBeTruthy();
  });

  it('searches as the user types, shows the empty text, and the clear button brings all back', () => {
    openPicker();
    search('CANADA');
    expect(screen.getAllByText(/^\+\d+$/)).toHaveLength(2);
    expect(screen.getByText('加拿大')).toBeTruthy();

    search('火星');
    expect(screen.getByText('未找到匹配的国家/地区')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('清除'));
    expect(screen.queryByText('未找到匹配的国家/地区')).toBeNull();
    expect(screen.getAllByText(/^\+\d+$/)).toHaveLength(50);
    expect(screen.queryByLabelText('清除')).toBeNull();
    expect(screen.getByPlaceholderText('搜索国家/地区或区号').props.value).toBe('');
  });

  it('hands the chosen entry back and closes', () => {
    openPicker();
    search('加拿大');
    // A string must equal the whole text, so this cannot hit the row 美国/加拿大.
    fireEvent.press(screen.getByText('加拿大'));
    expect(screen.getByText('picked 加拿大+1 Canada')).toBeTruthy();
    expect(screen.queryByText('选择国家/地区')).toBeNull();
  });

  it('the back button chooses nothing', () => {
    openPicker();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(screen.getByText('picked none')).toBeTruthy();
  });

  it('a second choice replaces the first one handed back', () => {
    openPicker();
    fireEvent.press(screen.getByText('香港'));
    expect(screen.getByText('picked 香港+852 Hong Kong')).toBeTruthy();
    fireEvent.press(screen.getByText('open picker'));
    fireEvent.press(screen.getByText('墨西哥'));
    expect(screen.getByText(/^picked 墨西哥\+52 /)).toBeTruthy();
    expect(screen.queryByText('选择国家/地区')).toBeNull();
  });
});
