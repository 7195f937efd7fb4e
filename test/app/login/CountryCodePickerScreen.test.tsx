import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LoginStack, picked } from './loginStack';

function openPicker(button = 'open picker') {
  render(<LoginStack />);
  fireEvent.press(screen.getByText(button));
  expect(screen.getByText('选择国家/地区')).toBeTruthy();
}

const search = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('搜索国家/地区或区号'), text);

describe('CountryCodePickerScreen', () => {
  beforeEach(() => {
    picked.length = 0;
  });

  it('lists all 50 entries with their codes, keeping both rows of code 1', () => {
    openPicker();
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
    fireEvent.press(screen.getByText('加拿大'));
    expect(picked).toEqual([{ code: '1', name: '加拿大', nameEn: 'Canada' }]);
    expect(screen.getByText('picked 加拿大+1')).toBeTruthy();
    expect(screen.queryByText('选择国家/地区')).toBeNull();
  });

  it('the back button chooses nothing', () => {
    openPicker();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(screen.getByText('picked none')).toBeTruthy();
    expect(picked).toEqual([]);
  });

  it('without a callback a choice only closes the screen', () => {
    openPicker('open picker without callback');
    fireEvent.press(screen.getByText('香港'));
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByText('选择国家/地区')).toBeNull();
  });
});
