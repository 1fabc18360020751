/*
 * Tables of inputs and exact outputs for the compact count, the length check and the file
 * extension, boundary values included.
 */
import { FileUtils, shortenInt, stringHasLength } from './helpers';

describe('shortenInt', () => {
  // The unit is picked before rounding: 999999 is divided by 1000 and 999.999 then rounds up
  // within "k". 5e12 would call for a fifth suffix, so the exponent is capped at 3, giving 5000.0
  // with "B".
  it.each([
    [0, '0 '],
    [-3, '-3 '],
    [7, '7 '],
    [999, '999 '],
    [1000, '1.0k'],
    [1049, '1.0k'],
    [1050, '1.1k'],
    [25400, '25.4k'],
    [999999, '1000.0k'],
    [1000000, '1.0M'],
    [2500000, '2.5M'],
    [999999999, '1000.0M'],
    [1000000000, '1.0B'],
    [999999999999, '1000.0B'],
    [5e12, '5000.0B'],
  ])('%p gives %p', (n, text) => {
    expect(shortenInt(n)).toBe(text);
  });
});

describe('stringHasLength', () => {
  it.each([
    ['a', true],
    [' ', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p: %p', (s, has) => {
    expect(stringHasLength(s)).toBe(has);
  });
});

describe('FileUtils.getFileExtension', () => {
  it.each([
    ['photo.jpg', 'jpg'],
    ['/docs/tmp/archive.tar.gz', 'gz'],
    ['/docs/tmp/no_extension', '/docs/tmp/no_extension'],
    ['/docs/v1.2/photo', '2/photo'], // the last dot is in a folder name
    ['name.', ''],
  ])('%p gives %p', (path, ext) => {
    expect(FileUtils.getFileExtension(path)).toBe(ext);
  });

  // The extension comes from `uri` alone; `mimeType` plays no part.
  it('reads a local file by its URI', () => {
    expect(FileUtils.getFileExtension({ uri: 'file:///docs/tmp/a.png', mimeType: 'image/png' })).toBe('png');
  });
});
