/*
 * Checks a row of tag chips through its rendered children and flattened styles: what missing or
 * empty tags leave behind, the order of the chips, and which styles a caller can override. Chips
 * are found by the test ID `tag`. `flat` merges a style prop into one object in which later
 * entries win, so the tests compare the style that takes effect, not how it was put together.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../src/ui/Colors';
import TagGroup from '../../src/ui/TagGroup';

const chips = () => screen.queryAllByTestId('tag');
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

it.each([
  ['missing', undefined],
  ['empty', []],
])('renders nothing at all for %s tags', (_, tags) => {
  render(
    <View testID="caller">
      <TagGroup tags={tags} testID="group" />
      <Text>below</Text>
    </View>,
  );
  expect(screen.queryByTestId('group')).toBeNull();
  // The root is the caller's View. Text as its one child shows that not even an empty wrapper is
  // left above it.
  expect(screen.toJSON()).toMatchObject({ children: [{ type: 'Text' }] });
  expect((screen.toJSON() as { children: unknown[] }).children).toHaveLength(1);
});

it('shows every text in order, equal texts as chips of their own', () => {
  render(<TagGroup tags={['血常规', '肝功能', '血常规']} />);
  // Two of the three texts are equal, so dropping duplicates would leave two chips here.
  expect(chips().map(c => c.children.length)).toEqual([1, 1, 1]);
  expect(screen.getAllByText(/血常规|肝功能/).map(t => t.props.children)).toEqual([
    '血常规',
    '肝功能',
    '血常规',
  ]);
});

it.each([
  ['the defaults', {}, 8, 8],
  ['the callers’ spacing', { tagSpacing: 6, lineSpacing: 6 }, 6, 6],
  [
    'spacing over a chip style with its own margins',
    { tagStyle: { marginRight: 30, marginBottom: 30, margin: 12 }, tagSpacing: 6 },
    6,
    8,
  ],
])('gives every chip %s', (_, props, right, bottom) => {
  // In the last case the chip style asks for margins of 30, yet the right one comes out as the
  // given `tagSpacing` of 6 and the bottom one as the default 8: spacing is applied over the chip
  // style.
  render(<TagGroup tags={['a', 'b']} {...props} />);
  for (const chip of chips()) {
    expect(flat(chip)).toMatchObject({ marginRight: right, marginBottom: bottom });
  }
});

it('tints chips with the primary colour, under the caller’s look', () => {
  render(<TagGroup tags={['a']} tagStyle={{ borderRadius: 2 }} tagTextStyle={{ fontSize: 12 }} />);
  expect(flat(chips()[0])).toMatchObject({
    borderRadius: 2,
    borderWidth: 1,
    backgroundColor: `${Colors.primary}20`,
    borderColor: `${Colors.primary}40`,
  });
  expect(flat(screen.getByText('a'))).toMatchObject({ fontSize: 12, color: Colors.primary });
});

it.each([
  ['right', 'flex-end'],
  ['left', 'flex-start'],
  ['center', 'flex-start'],
  [undefined, 'flex-start'],
])('align %p packs lines at %s', (align, justifyContent) => {
  // `center` packs at the start like `left` and no value at all; only `right` moves the lines.
  render(<TagGroup tags={['a']} align={align} testID="group" />);
  expect(flat(screen.getByTestId('group'))).toMatchObject({
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent,
  });
});

it('lets the container style override the alignment', () => {
  render(
    <TagGroup
      tags={['a']}
      align="right"
      containerStyle={{ justifyContent: 'center' }}
      testID="g"
    />,
  );
  // The container style is applied after the alignment, so `center` replaces the `flex-end` that
  // `right` would give.
  expect(flat(screen.getByTestId('g')).justifyContent).toBe('center');
});
