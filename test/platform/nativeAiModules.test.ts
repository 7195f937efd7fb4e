/*
 * Scripts the native modules for streaming, image stitching and two further bindings, and checks
 * what the bindings make of their answers. A fake is stored in NativeModules, the binding is
 * created from it, and loosely typed answers must come out in a fixed form or be refused. Stream
 * data arrives separately, through the device event emitter.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { createDeviceImageStitch } from '../../src/platform/device/imageStitch';
import { createDeviceStreamHttp } from '../../src/platform/device/streamHttp';
import { createDeviceTTAttribute } from '../../src/platform/device/ttAttribute';
import { createDeviceUmeng } from '../../src/platform/device/umeng';

// The phone's native modules, scripted: what the device bindings make of their answers.
const native = NativeModules as Record<string, unknown>;
afterEach(() => {
  // Removes the fakes again, as a later test that expects an absent module would otherwise find
  // one.
  for (const name of [
    'StreamHttpModule',
    'ImageStitchModule',
    'UmengModule',
    'TTAttributeModule',
  ]) {
    delete native[name];
  }
});

describe('device bindings of missing modules', () => {
  it.each([
    ['StreamHttpModule', createDeviceStreamHttp],
    ['ImageStitchModule', createDeviceImageStitch],
    ['UmengModule', createDeviceUmeng],
    ['TTAttributeModule', createDeviceTTAttribute],
  ])('%s is undefined when absent or incomplete', (name, create) => {
    expect(create()).toBeUndefined();
    // Now the module exists but has no methods, which must count the same as no module.
    native[name] = {};
    expect(create()).toBeUndefined();
  });
});

describe('StreamHttpModule device binding', () => {
  it('hands ids and events on as texts and passes cancellations through', async () => {
    const cancelled: string[] = [];
    native.StreamHttpModule = {
      // The native side answers with a number, while callers of the binding are to see the text
      // '17'.
      postStream: async () => 17,
      cancelRequest: (id: string) => cancelled.push(id),
      addListener: () => undefined,
      removeListeners: () => undefined,
    };
    const stream = createDeviceStreamHttp();
    expect(stream).toBeDefined();
    const id = await stream?.postStream('http://x', '{}', {}, 1000);
    expect(id).toBe('17');
    const seen: unknown[] = [];
    const subs = [
      stream?.addListener('stream_chunk', e => seen.push(e)),
      stream?.addListener('stream_error', e => seen.push(e)),
    ];
    // Event ids are turned into text as well, so they can be compared with the id that postStream
    // returned.
    DeviceEventEmitter.emit('stream_chunk', { requestId: 17, line: '{"content":"a"}' });
    DeviceEventEmitter.emit('stream_chunk', { requestId: 17 });
    // Even a null payload must reach the listener as a complete error event, with its fields
    // filled in.
    DeviceEventEmitter.emit('stream_error', null);
    subs.forEach(s => s?.remove());
    // Sent after both subscriptions were removed, so 'late' must not appear in seen.
    DeviceEventEmitter.emit('stream_chunk', { requestId: 17, line: 'late' });
    expect(seen).toEqual([
      { requestId: '17', line: '{"content":"a"}' },
      { requestId: '17', line: '' },
      { requestId: '', message: '' },
    ]);
    // The id goes back in its text form; the binding does not turn it into a number again.
    stream?.cancelRequest('17');
    expect(cancelled).toEqual(['17']);
  });
});

describe('ImageStitchModule device binding', () => {
  it.each<[string, unknown, string]>([
    ['no path', { ratio: 1 }, 'getLocalBMP returned no path'],
    ['nothing', null, 'getLocalBMP returned no path'],
  ])('refuses a copy with %s', async (_, answer, message) => {
    // Both methods are present so that the binding is created. Otherwise the optional call below
    // would give undefined instead of a rejected promise.
    native.ImageStitchModule = {
      getLocalBMP: async () => answer,
      getBitmapBase64: async () => 'x',
    };
    await expect(createDeviceImageStitch()?.getLocalBMP('a', 1, 1, 'b')).rejects.toThrow(message);
  });

  it('defaults a missing ratio and checks the Base64 text', async () => {
    native.ImageStitchModule = {
      getLocalBMP: async () => ({ path: '/c/x.jpg' }),
      getBitmapBase64: async () => 42,
    };
    const images = createDeviceImageStitch();
    // The answer carries no ratio, and the binding supplies 1.
    expect(await images?.getLocalBMP('a', 1, 1, 'b')).toEqual({ path: '/c/x.jpg', ratio: 1 });
    // A number in place of the Base64 text is an error and is not converted to '42'.
    await expect(images?.getBitmapBase64('/c/x.jpg', 85)).rejects.toThrow('no text');
  });
});
