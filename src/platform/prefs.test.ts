/*
 * Checks the typed preferences against the in-memory store, whose map supplies the starting data
 * and exposes the raw JSON afterwards.
 */
import { prefs } from '@/platform';
import { installMemoryPlatform } from '@/platform/memory';

test('each kind round-trips, and a value of another kind reads as absent', async () => {
  const dev = installMemoryPlatform({ kv: { broken: '{not json', num: '1.5' } });
  await prefs.setString('s', '中文');
  await prefs.setBool('b', false);
  await prefs.setInt('i', -7);
  await prefs.setStringList('l', ['a', '']);
  expect([
    await prefs.getString('s'),
    await prefs.getBool('b'),
    await prefs.getInt('i'),
    await prefs.getStringList('l'),
  ]).toEqual(['中文', false, -7, ['a', '']]);
  // 's' holds a string and 'i' a number, 1.5 parses but is not an integer, and 'broken' fails to
  // parse, so all four give null.
  expect([
    await prefs.getBool('s'),
    await prefs.getString('i'),
    await prefs.getInt('num'),
    await prefs.getStringList('broken'),
  ]).toEqual([null, null, null, null]);
  await expect(prefs.setInt('x', 1.5)).rejects.toThrow();
  await prefs.remove('s');
  expect(await prefs.has('s')).toBe(false);
  expect(dev.kvData.get('l')).toBe('["a",""]');
});
