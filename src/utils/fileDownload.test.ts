/*
 * Covers the way from a link on a page to an opened file: the name is reduced to a plain one, the
 * address is resolved and limited to http(s), and the saved file goes to the opener. The first two
 * steps are checked as plain functions. The last runs with the download and the opener mocked, so
 * each test chooses how the transfer ends.
 */
import { download } from '../platform/downloads';
import { DownloadError } from '../platform/downloads/types';
import { fileOpener } from '../platform/fileOpener';
import { downloadAddress, downloadAndOpen, safeFileName } from './fileDownload';

jest.mock('../platform/downloads', () => ({ download: jest.fn() }));
jest.mock('../platform/fileOpener', () => ({ fileOpener: { open: jest.fn(async () => undefined) } }));

const downloadMock = download as jest.MockedFunction<typeof download>;
const openMock = fileOpener.open as jest.MockedFunction<typeof fileOpener.open>;

describe('a file name from a page stays a plain name in the support folder', () => {
  // Only the last path segment survives, with either slash. Characters such as "?", "%", control
  // characters, line separators and half a surrogate pair become "_", while direction marks and
  // zero-width characters are dropped. A name with nothing usable left becomes "file".
  test.each([
    ['讲义.pdf', '讲义.pdf'],
    ['../../databases/RKStorage', 'RKStorage'],
    ['..\\..\\shared_prefs\\prefs.xml', 'prefs.xml'],
    ['/data/data/com.corva.app/files/a.txt', 'a.txt'],
    ['a/b/', 'b'],
    ['..', 'file'],
    ['../..', 'file'],
    ['.', 'file'],
    ['', 'file'],
    ['   ', 'file'],
    ['%2e%2e%2fsecret.txt', '_2e_2e_2fsecret.txt'],
    ['report?.pdf#x', 'report_.pdf_x'],
    ['line\nbreak\u0000.txt', 'line_break_.txt'],
    ['.hidden', '.hidden'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u2067报告\u2069\u200F.pdf\u202A', '报告.pdf'],
    ['\u202E\u202E', 'file'],
    ['report\u200B.pdf\u2028.exe', 'report.pdf_.exe'],
    ['a\u0085b\u009Fc\u2029.txt', 'a_b_c_.txt'],
    ['\uFEFF\u2060zw\u200D.txt', 'zw.txt'],
    ['half\uD83D.txt', 'half_.txt'],
  ])('%j -> %j', (given, expected) => {
    expect(safeFileName(given)).toBe(expected);
  });

  test('a huge name is cut and keeps its extension', () => {
    // The input has 10,004 characters, so cutting only at the end would lose ".pdf"; the stem has
    // to give way.
    const name = safeFileName(`${'长'.repeat(10_000)}.pdf`);
    expect(name.length).toBeLessThanOrEqual(120);
    expect(name.endsWith('.pdf')).toBe(true);
  });

  test('a long name of characters outside the basic plane is cut between characters, never inside one', () => {
    // The limit counts whole characters: "a", 115 emoji and ".pdf" make 120, though the string's
    // length is 235 because each emoji takes two units. The leading "a" puts the pairs at odd
    // offsets, where a cut at an even unit would split one.
    const name = safeFileName(`a${'😀'.repeat(200)}.pdf`);
    expect(Array.from(name)).toHaveLength(120);
    expect(name.endsWith('😀.pdf')).toBe(true);
    expect(name).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});

describe('addresses a download may fetch', () => {
  // A relative address needs the page it came from and gives undefined without one. A page does
  // not make other schemes acceptable.
  test.each([
    ['https://s.test/a.pdf', undefined, 'https://s.test/a.pdf'],
    ['/media/a.pdf', 'http://s.test:8080/h5/x.html', 'http://s.test:8080/media/a.pdf'],
    ['/media/a.pdf', undefined, undefined],
    ['file:///data/data/app/secret', 'http://s.test/', undefined],
    ['javascript:alert(1)', 'http://s.test/', undefined],
    ['content://media/external/1', 'http://s.test/', undefined],
    ['http://', 'http://s.test/', undefined],
  ])('%s from %s', (address, page, expected) => {
    expect(downloadAddress(address, page)).toBe(expected);
  });
});

describe('downloadAndOpen', () => {
  beforeEach(() => {
    // mockReset also drops the previous test's answer, whereas mockClear only forgets calls and
    // keeps the opener's resolving implementation from the mock factory.
    downloadMock.mockReset();
    openMock.mockClear();
  });

  test('a saved file is handed to the opener under its plain name', async () => {
    downloadMock.mockResolvedValue({ uri: 'file:///support/downloads/a.pdf', status: 200, size: 3 });
    const onSaved = jest.fn();
    await expect(downloadAndOpen('https://s.test/a.pdf', '../a.pdf', { onSaved })).resolves.toBe('opened');
    // The HTTP client's time-outs: 10 s to connect, 15 s without a byte.
    expect(downloadMock).toHaveBeenCalledWith('https://s.test/a.pdf', expect.objectContaining({ fileName: 'a.pdf', connectTimeoutMs: 10_000, receiveTimeoutMs: 15_000 }));
    expect(onSaved).toHaveBeenCalled();
    expect(openMock).toHaveBeenCalledWith('file:///support/downloads/a.pdf', 'a.pdf');
  });

  // Failures resolve to an outcome instead of rejecting, and a cancel by the user is told apart
  // from the rest, so a caller can treat it differently.
  test.each([
    ['a 404 answer', new DownloadError('HTTP 404', 404), 'failed'],
    ['a redirect to nothing', new DownloadError('HTTP 302', 302), 'failed'],
    ['no network', new DownloadError('Network request failed'), 'failed'],
    ['a server that went quiet', new DownloadError('下载超时', undefined, 'receiveTimeout'), 'failed'],
    ['the user\'s cancel', new DownloadError('下载已取消', undefined, 'cancelled'), 'cancelled'],
  ])('%s is a failure and opens nothing', async (_what, error, outcome = 'failed') => {
    downloadMock.mockRejectedValue(error);
    await expect(downloadAndOpen('https://s.test/a.pdf', 'a.pdf')).resolves.toBe(outcome);
    expect(openMock).not.toHaveBeenCalled();
  });
});
