/*
 * Downloads files with a "dl" id and asks the progress address what the service has counted for
 * it. The first test holds a download half read to see a figure in between; the others look at the
 * end state, and at requests that must leave no entry. Every test uses its own id, because entries
 * outlive the request on the shared server.
 */
import { LARGE_FILE_BYTES } from './lessonExtras';
import { startTestServer, type TestServer } from '../testing';

/**
 * Twenty characters, within the 16 to 64 that a download id may have.
 */
const ID = 'a1b2c3d4e5f6a7b8c9d0';

describe('how far the service has sent a download', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const progress = async (id: string) => (await server.get(`/api/qmo/file/download_progress?dl=${id}`)).body;
  /** The lesson pack's address as the service signs it for the demo learner. */
  async function lessonPack(): Promise<string> {
    const login = await server.post('/api/qmo/user/login', { account: '13800000001', password: 'Demo1234' });
    const files = (await server.get('/api/qmo/class/files/10022', login.body.data.token)).body.data as { file_url: string }[];
    return files.find((file) => file.file_url.includes('/files/lesson-pack/'))!.file_url;
  }

  test('a file asked for with a download id: its bytes counted as they go out, then done', async () => {
    expect((await progress(ID)).code).toBe(404);
    // Joined with "&" because the signed address already carries a query.
    const answer = await fetch(`${await lessonPack()}&dl=${ID}`);
    const reader = answer.body!.getReader();
    // One chunk is enough to prove the download has begun; the rest stays unread while the
    // progress is asked for.
    await reader.read();
    const during = await progress(ID);
    expect(during.data).toMatchObject({ status: 200, total: LARGE_FILE_BYTES });
    expect(during.data.received).toBeGreaterThan(0);
    while (!(await reader.read()).done);
    // The client can see the end of the body shortly before the server's finish event sets done,
    // so the test gives it a moment.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await progress(ID)).data).toEqual({ status: 200, received: LARGE_FILE_BYTES, total: LARGE_FILE_BYTES, done: true });
  });

  test.each([
    ['a stored document', '/media/files/study-plan.txt', 200],
    ['a lesson pack asked for without its signed grant', '/files/lesson-pack/10022.zip', 403],
  ])('%s reports its status and size', async (_case, path, status) => {
    // Adding the status keeps the two cases from sharing an entry.
    const id = `${ID}${status}`;
    const answer = await fetch(`${server.baseUrl}${path}?dl=${id}`);
    const body = Buffer.from(await answer.arrayBuffer());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await progress(id)).data).toMatchObject({ status, received: body.length, done: true });
  });

  test('nothing is kept for other addresses or ids that are no download ids', async () => {
    // This id is well formed, so only the address, which is no file path, keeps it out; the next
    // line has a file path but an id that is too short.
    await fetch(`${server.baseUrl}/api/qmo/app/about?dl=${ID}zz`);
    await fetch(`${server.baseUrl}/media/files/study-plan.txt?dl=short`);
    expect((await progress(`${ID}zz`)).code).toBe(404);
    expect((await progress('short')).code).toBe(404);
  });
});
