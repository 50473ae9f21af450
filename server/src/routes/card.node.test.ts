/*
 * Checks that the card examples keep their four-field text form with media that can be fetched,
 * and that the chat page contains the script names the app relies on.
 */
import { withTestServer } from '../testing';

describe('business card examples and the AI chat page', () => {
  it('lists each example as four "|" fields with addresses on the asking host, and the media are served', () =>
    withTestServer({}, async (server) => {
      const answer = (await (await fetch(`${server.baseUrl}/api/digitalcard/example_list`)).json()) as { code: number; data: string[] };
      expect(answer.code).toBe(200);
      expect(answer.data.length).toBeGreaterThanOrEqual(4);
      for (const text of answer.data) {
        // A "|" inside a title or description would split into a fifth part, which lands in rest
        // and fails the test.
        const [title, picture, video, description, ...rest] = text.split('|');
        expect(rest).toEqual([]);
        expect(title && description).toBeTruthy();
        expect(picture).toMatch(new RegExp(`^${server.baseUrl}/media/card/.+\\.jpg$`));
        expect(video).toMatch(new RegExp(`^${server.baseUrl}/media/card/.+\\.mp4$`));
      }
      // Media are fetched for the first example; the size check keeps an empty or tiny file from
      // passing on status and type alone.
      const [, picture, video] = answer.data[0]!.split('|');
      for (const [address, type] of [[picture!, 'image/jpeg'], [video!, 'video/mp4']] as const) {
        const media = await fetch(address);
        const bytes = (await media.arrayBuffer()).byteLength;
        expect([media.status, media.headers.get('content-type'), bytes > 1000]).toEqual([200, type, true]);
      }
    }));

  it('serves the chat page with the functions the app calls', () =>
    withTestServer({}, async (server) => {
      const page = await fetch(`${server.baseUrl}/rasa/index.html`);
      expect(page.status).toBe(200);
      const html = await page.text();
      // A text search in the HTML: the script is not run, so renaming or requoting a call fails
      // here.
      for (const name of ['window.sendMessage', 'window.downloadComplete', 'window.setPStatus', "call('closeView')", "call('download'"]) expect(html).toContain(name);
    }));
});
