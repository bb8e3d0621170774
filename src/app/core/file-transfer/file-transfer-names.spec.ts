/*
 * Table tests for the file name check and for the download path built from a prefix and a name.
 */
import { downloadPath, isBareFileName } from './file-transfer-names';

describe('isBareFileName', () => {
  // Length is counted in code points, not UTF-16 units: 251 + 4 characters make 255 and pass, 252
  // + 4 make 256 and fail, while 255 emoji pass although their string length is 510.
  it.each([
    ['a name with a space', 'photo 1.jpg', true],
    ['a name with brackets', 'IMG(1).jpg', true],
    ['a lone "+"', '+', true],
    ['a lone "%"', '%', true],
    ['a name with "#", "?" and "&"', 'a#b?c&d.png', true],
    ['a Cyrillic name', 'Отчёт за май.pdf', true],
    ['a name starting with dots', '..hidden', true],
    ['255 characters', 'a'.repeat(251) + '.jpg', true],
    ['255 characters outside the basic plane', '😀'.repeat(255), true],
    ['256 characters', 'a'.repeat(252) + '.jpg', false],
    ['an empty name', '', false],
    ['"."', '.', false],
    ['".."', '..', false],
    ['a slash', 'a/b', false],
    ['a back slash', 'a\\b', false],
    ['a climb out', '../x.png', false],
    ['a NUL', 'a\u0000.png', false],
    ['a line break', 'a\n.png', false],
    ['DEL', 'a\u007f.png', false],
    ['a C1 control character', 'a\u0085.png', false],
    ['half a surrogate pair', 'a\ud800.png', false],
    ['a number', 17, false],
    ['nothing', undefined, false],
  ])('%s', (_label, name, accepted) => {
    expect(isBareFileName(name)).toBe(accepted);
  });

  // The prefix keeps its slash because it is split before encoding; brackets stay as they are,
  // since encodeURIComponent leaves them alone.
  it.each([
    ['photo 1.jpg', 'photo%201.jpg'],
    ['IMG(1).jpg', 'IMG(1).jpg'],
    ['+', '%2B'],
    ['%', '%25'],
    ['a#b?c&d.png', 'a%23b%3Fc%26d.png'],
  ])('"%s" stays one encoded segment of the download address', (name, segment) => {
    expect(downloadPath('chats_files/chat_room_3', name)).toBe(
      `/file/download/chats_files/chat_room_3/${segment}`,
    );
  });
});
