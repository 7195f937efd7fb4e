/*
 * Runs the album screen in a navigation stack above a probe named Home, with the platform's album
 * module supplying photos and directories. A hook seeds that module before each test, and tests
 * that need other data overwrite it before openAlbum, because the screen loads its items when it
 * opens. Tiles are found by file name, and a tile's selection number is read from the text inside
 * it. Whatever the screen hands back arrives as the albumSelection param of Home, so it can be
 * read only after the album has closed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import AlbumScreen from '../../src/capture/AlbumScreen';
import type { AlbumItem } from '../../src/capture/album';
import type { NativeAlbumItem } from '../../src/platform/modules/AlbumModule';
import { setupTestPlatform } from '../support/harness';
import { navigationRef, paramsOf, renderStack } from '../support/screens';

const t = setupTestPlatform();

/**
 * The overrides are spread last, so they win over the defaults: item('C', { location: '' }) keeps
 * the image type and file name but loses its directory.
 */
const item = (name: string, extra: NativeAlbumItem = {}): NativeAlbumItem => ({
  uri: `file:///dcim/${name}.jpg`,
  type: 'image',
  filename: name,
  timestamp: 1,
  location: '/DCIM',
  ...extra,
});

/** Opens the album over a probe; what it hands back is read from the probe's params. */
async function openAlbum(params: object = {}) {
  const shown = renderStack([{ name: 'Home' }, { name: 'AlbumScreen', component: AlbumScreen }], {
    initialRoute: 'Home',
  });
  await screen.findByTestId('probe-Home');
  act(() => navigationRef.navigate('AlbumScreen', params));
  await waitFor(() => expect(screen.queryByText('加载相册中...')).toBeNull());
  // Returns a reader instead of a value, because Home gets its param only when the album closes.
  // It yields [] when nothing was handed over and a one-element list holding the selection
  // otherwise, so an empty selection ([[]]) stays distinct from none.
  return () => {
    const handed = paramsOf(shown, 'Home') as { albumSelection?: AlbumItem[] } | null;
    return handed?.albumSelection ? [handed.albumSelection] : [];
  };
}

/**
 * Looks for a text made of digits alone inside the tile. An unselected tile gives undefined, and a
 * duration such as 1:15 does not match because of its colon.
 */
const badgeOf = (name: string) =>
  within(screen.getByLabelText(name)).queryByText(/^\d+$/)?.props.children as number | undefined;

beforeEach(() => {
  const album = t.platform.albumModule;
  if (album) {
    // C has no location, which two tests rely on: it must come back with a substitute, and it must
    // vanish when the /DCIM directory is chosen.
    album.items = [item('A'), item('B'), item('C', { location: '' })];
    album.directories = [
      { path: 'All', name: '全部照片', count: 3, coverUri: 'a' },
      { path: '/DCIM', name: '相机', count: 40, coverUri: 'a' },
    ];
  }
});

it('asks the newest 200 items and hands the selection on in album order', async () => {
  const received = await openAlbum();
  expect(t.platform.albumModule?.photoRequests).toEqual([
    { first: 200, assetType: 'All', sortBy: 'creationTime', order: 'desc' },
  ]);
  // With nothing selected the button carries no number; the count in brackets appears with the
  // first selection.
  expect(screen.getByText('确定')).toBeTruthy();
  for (const name of ['C', 'A', 'B']) {
    fireEvent.press(screen.getByLabelText(name));
  }
  expect(['C', 'A', 'B'].map(badgeOf)).toEqual([1, 2, 3]);
  // Deselecting the first pick closes the gap: A drops from 2 to 1 and B from 3 to 2. Pressing C
  // again then appends it as the third.
  fireEvent.press(screen.getByLabelText('C'));
  expect(['A', 'B', 'C'].map(badgeOf)).toEqual([1, 2, undefined]);
  fireEvent.press(screen.getByLabelText('C'));
  fireEvent.press(screen.getByText('确定(3)'));
  await screen.findByTestId('probe-Home');
  expect(received()).toHaveLength(1);
  expect(received()[0].map(i => i.filename)).toEqual(['A', 'B', 'C']);
  // Index 2 is C, whose empty location was replaced by /All on the way out.
  expect(received()[0][2].location).toBe('/All');
});

it('stops at maxSelect, 9 when absent', async () => {
  const album = t.platform.albumModule;
  if (album) {
    album.items = Array.from({ length: 12 }, (_, i) => item(`P${i}`));
  }
  // A maxSelect of 0 counts as no limit given, so the default of 9 applies.
  await openAlbum({ maxSelect: 0 });
  for (let i = 0; i < 10; i += 1) {
    fireEvent.press(screen.getByLabelText(`P${i}`));
  }
  expect(screen.getByText('确定(9)')).toBeTruthy();
  // The tenth press, on P9, is dropped: the tile gets no number, the count stays at 9 and the
  // reason goes to the log.
  expect(badgeOf('P9')).toBeUndefined();
  expect(t.platform.log.text()).toContain('最多只能选择 9 张');
});

it('switches directories and keeps the selection', async () => {
  await openAlbum();
  fireEvent.press(screen.getByLabelText('C'));
  fireEvent.press(screen.getByTestId('album-title'));
  fireEvent.press(await screen.findByText('相机'));
  // C lies outside /DCIM, so its tile disappears while A stays. The count of 1 below therefore
  // belongs to a picture that is no longer displayed.
  await waitFor(() => expect(screen.queryByLabelText('C')).toBeNull());
  expect(within(screen.getByTestId('album-title')).getByText('相机')).toBeTruthy();
  expect(screen.getByLabelText('A')).toBeTruthy();
  expect(screen.getByText('确定(1)')).toBeTruthy();
});

it('shows a video with its duration', async () => {
  const album = t.platform.albumModule;
  if (album) {
    // 75 seconds are one minute and 15 seconds, drawn as 1:15.
    album.items = [item('V', { type: 'video', duration: 75 })];
  }
  await openAlbum();
  expect(within(screen.getByLabelText('V')).getByText('1:15')).toBeTruthy();
});

it('stays empty without an album answer and closes without handing anything back', async () => {
  const album = t.platform.albumModule;
  if (album) {
    album.failPhotos = new Error('no access');
  }
  // The loading text has to disappear after a failed request too, or this call would time out.
  const received = await openAlbum();
  expect(screen.getByText('全部照片')).toBeTruthy();
  expect(screen.getByText('相册')).toBeTruthy();
  expect(t.platform.log.text()).toContain('加载相册失败: no access');
  fireEvent.press(screen.getByLabelText('关闭'));
  await screen.findByTestId('probe-Home');
  expect(received()).toEqual([]);
});

it('lists many directories lazily and reaches the last one by scrolling', async () => {
  const album = t.platform.albumModule;
  if (album) {
    // Z sits in the last directory, while A keeps /DCIM, which is not among the forty, so
    // switching to /D39 must swap one for the other.
    album.items = [item('A'), item('Z', { location: '/D39' })];
    album.directories = Array.from({ length: 40 }, (_, i) => ({
      path: `/D${i}`,
      name: `目录${i}`,
      count: 1,
      coverUri: 'a',
    }));
  }
  await openAlbum();
  fireEvent.press(screen.getByTestId('album-title'));
  const list = await screen.findByTestId('album-directories');
  expect(screen.queryByText('目录39')).toBeNull();

  const rowHeight = 68;
  // The test renderer computes no layout, so the list must be told its viewport and content size
  // before the scroll. Forty rows of 68 make 2720, and an offset of 2720 - 500 = 2220 puts the end
  // of the list in view, which makes it render the last row.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } } });
  fireEvent(list, 'contentSizeChange', 360, rowHeight * 40);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: rowHeight * 40 - 500 },
      contentSize: { width: 360, height: rowHeight * 40 },
      layoutMeasurement: { width: 360, height: 500 },
    },
  });
  fireEvent.press(await screen.findByText('目录39'));
  await waitFor(() =>
    expect(within(screen.getByTestId('album-title')).getByText('目录39')).toBeTruthy(),
  );
  expect(screen.getByLabelText('Z')).toBeTruthy();
  expect(screen.queryByLabelText('A')).toBeNull();
});
