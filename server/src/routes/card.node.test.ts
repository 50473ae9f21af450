/*
 * Drives the card routes over HTTP on a fresh server per test. The gallery test follows the listed
 * addresses to the media themselves, and the chat page is checked only as text, since no script
 * runs here. The sending test is one sequence: sign in, upload a picture and a video, build frames
 * from the returned addresses, submit them, then break the card's rules one by one.
 */
import { withTestServer } from '../testing';

describe('business card examples and the AI chat page', () => {
  it('lists each example as four "|" fields with addresses on the asking host, and the media are served', () =>
    withTestServer({}, async (server) => {
      const answer = (await (await fetch(`${server.baseUrl}/api/digitalcard/example_list`)).json()) as { code: number; data: string[] };
      expect(answer.code).toBe(200);
      expect(answer.data.length).toBeGreaterThanOrEqual(4);
      for (const text of answer.data) {
        // A "|" inside a title or description would split the text into a fifth field; rest
        // catches it, because the reader can only tell fields apart by position.
        const [title, picture, video, description, ...rest] = text.split('|');
        expect(rest).toEqual([]);
        expect(title && description).toBeTruthy();
        expect(picture).toMatch(new RegExp(`^${server.baseUrl}/media/card/.+\\.jpg$`));
        expect(video).toMatch(new RegExp(`^${server.baseUrl}/media/card/.+\\.mp4$`));
      }
      const [, picture, video] = answer.data[0]!.split('|');
      for (const [address, type] of [[picture!, 'image/jpeg'], [video!, 'video/mp4']] as const) {
        const media = await fetch(address);
        const bytes = (await media.arrayBuffer()).byteLength;
        // Comparing one tuple shows status, type and size together when it fails. The 1000-byte
        // floor keeps an empty or tiny answer from passing as a picture or video.
        expect([media.status, media.headers.get('content-type'), bytes > 1000]).toEqual([200, type, true]);
      }
    }));

  it('serves the chat page with the functions the app calls', () =>
    withTestServer({}, async (server) => {
      const page = await fetch(`${server.baseUrl}/rasa/index.html`);
      expect(page.status).toBe(200);
      const html = await page.text();
      for (const name of ['window.sendMessage', 'window.downloadComplete', 'window.setPStatus', "call('closeView')", "call('download'"]) expect(html).toContain(name);
    }));
});

describe('sending a business card', () => {
  // The eight-byte PNG signature and four filler bytes. This is no complete picture, but the type
  // is judged by the leading bytes alone.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString('base64');
  // Four size bytes, then "ftyp" at offset 4, 20 bytes in all, which meets the more-than-12 length
  // that the MP4 test asks for.
  const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom'), Buffer.alloc(8)]).toString('base64');

  it('takes uploads of the learner, then a card whose frames name them, and refuses other cards', () =>
    withTestServer({}, async (server) => {
      const login = async (account: string) => (await server.post('/api/qmo/user/login', { account, password: 'Demo1234' })).body.data.token as string;
      const token = await login('13800000001');
      const upload = async (base64: string, as = token) => (await server.post('/api/digitalcard/upload_media', { base64 }, as)).body;
      const picture = await upload(png);
      const video = await upload(mp4);
      expect([picture.code, video.code]).toEqual([200, 200]);
      expect(picture.data.url).toMatch(new RegExp(`^${server.baseUrl}/digitalcard/media/`));
      const served = await fetch(video.data.url);
      expect([served.status, served.headers.get('content-type')]).toEqual([200, 'video/mp4']);
      // Three different refusals: no data, text that is not base64, and valid base64 whose bytes
      // are a GIF.
      for (const bad of ['', 'not base64!', Buffer.from('GIF89a....').toString('base64')]) expect((await upload(bad)).code).not.toBe(200);

      const frames = [
        { frame: '00001', image: picture.data.url, entry_type: 1, text: '你好' },
        { frame: '00002', image: video.data.url, entry_type: 2, text: '' },
      ];
      const submit = async (card: unknown) => (await server.post('/api/digitalcard/submit', card, token)).body;
      const sent = await submit({ cover: '00002', frames });
      expect([sent.code, sent.message]).toEqual([200, '提交成功，2-3分钟即刻生成数字名片']);
      // Has the right host and path, but the name carries another learner's id and was never
      // stored, so the lookup finds no upload of this learner.
      const someoneElses = `${server.baseUrl}/digitalcard/media/10002-0000000000000000`;
      // Each card breaks one rule: no frames, a cover that is not among them, frame numbers out of
      // order (00002 where 00001 must stand), a foreign image, an unsupported effect, and a
      // caption of 201 characters against the limit of 200.
      for (const card of [
        { cover: '00001', frames: [] },
        { cover: '00003', frames },
        { cover: '00001', frames: [frames[1], frames[0]] },
        { cover: '00001', frames: [{ ...frames[0], image: someoneElses }] },
        { cover: '00001', frames: [{ ...frames[0], entry_type: 3 }] },
        { cover: '00001', frames: [{ ...frames[0], text: '字'.repeat(201) }] },
      ]) {
        expect((await submit(card)).code).not.toBe(200);
      }
      // The same valid frames without a token: the answer is a real HTTP 401, unlike the refusals
      // above, which are told apart by the code in the body.
      expect((await server.post('/api/digitalcard/submit', { cover: '00001', frames })).status).toBe(401);
    }));
});
