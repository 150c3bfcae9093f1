/*
 * Checks the preference store against the AsyncStorage beneath it. Reads see a save or removal
 * before the platform has finished it, so some tests look at both layers. Each test starts with
 * empty storage and a reset SPUtils, which makes its first access load again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SPUtils } from '@/common/utils/sp_utils';

beforeEach(async () => {
  await AsyncStorage.clear();
  SPUtils.resetForTests();
});

describe('SPUtils', () => {
  it('gives null for a key never stored', async () => {
    await expect(SPUtils.get('never')).resolves.toBeNull();
  });

  it('sees a saved text at once, before the platform write finished', async () => {
    // The mocked write stays pending until finishWrite runs, so both awaits below can complete
    // only if neither depends on the platform write.
    let finishWrite: () => void = () => undefined;
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(
      () => new Promise<void>((resolve) => (finishWrite = resolve)),
    );
    const saving = SPUtils.save('locale', '1');
    const reading = SPUtils.get('locale');
    await saving;
    await expect(reading).resolves.toBe('1');
    expect(setItem).toHaveBeenCalledWith('locale', '1');
    finishWrite();
  });

  it('refuses a value that is not a text and stores nothing', async () => {
    // The cast gets a number past the compiler to reach the runtime check.
    await expect(SPUtils.save('theme-color', 3 as unknown as string)).rejects.toThrow(TypeError);
    await expect(SPUtils.get('theme-color')).resolves.toBeNull();
    await expect(AsyncStorage.getItem('theme-color')).resolves.toBeNull();
  });

  it('loads what an earlier run stored and removes keys', async () => {
    await AsyncStorage.setItem('user-info', '{"id":1}');
    await expect(SPUtils.get('user-info')).resolves.toBe('{"id":1}');
    await SPUtils.remove('user-info');
    await expect(SPUtils.get('user-info')).resolves.toBeNull();
    // The removal may reach the platform after remove resolves, so one turn passes before
    // AsyncStorage is read directly.
    await new Promise((r) => setImmediate(r));
    await expect(AsyncStorage.getItem('user-info')).resolves.toBeNull();
  });

  it('a failed first load is not remembered', async () => {
    // Only the first key listing fails, so the second get succeeds only if it loads again instead
    // of reusing the rejected promise.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk'));
    await expect(SPUtils.get('x')).rejects.toThrow('disk');
    await expect(SPUtils.get('x')).resolves.toBeNull();
  });
});
