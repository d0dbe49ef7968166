/** @jest-environment node */
import { BuildSettings } from '../../../client/res/build_settings';
import Busboy from '@fastify/busboy';

import { errorText } from '../../../client/data/app_exceptions';
import { NetworkApi, type NetworkApiOptions, type TokenSource } from '../../../client/data/network/network_api';
import { memoryPlatform } from '../../support/client_harness';
import { sendJson, startTestServer, type RecordedRequest, type TestServer } from './test_server';

/**
 * Until a test sets a source, requests find no token. newApi reads this variable through an arrow
 * function, so a client that already exists follows a later change.
 */
let tokenSource: TokenSource = async () => null;

/** The token each request of the next client reads. */
function useTokenSource(source: TokenSource): void {
  tokenSource = source;
}

/** A request client with the build's key and the token of `useTokenSource`, on full addresses. */
function newApi(options: Partial<NetworkApiOptions> = {}): NetworkApi {
  // The options are spread last, so a caller's key or token source replaces the ones given here.
  return new NetworkApi({ signingKey: BuildSettings.signingKey, tokenSource: () => tokenSource(), ...options });
}

interface ParsedFile {
  field: string;
  filename: string;
  mimeType: string;
  bytes: Buffer;
}

interface ParsedForm {
  fields: [string, string][];
  files: ParsedFile[];
}

/**
 * Feeds the whole recorded body to Busboy and gathers its events into one ParsedForm, with the
 * fields in order of arrival. A throw from the Busboy constructor also rejects the promise,
 * because the call sits inside the executor.
 */
function parseForm(req: RecordedRequest): Promise<ParsedForm> {
  return new Promise((resolve, reject) => {
    const form: ParsedForm = { fields: [], files: [] };
    // The multipart boundary is a parameter of the Content-Type header, so the parser needs the
    // headers as well as the body.
    const bb = Busboy({ headers: req.headers as { 'content-type': string } });
    bb.on('field', (name, value) => form.fields.push([name, value]));
    bb.on('file', (field, stream, filename, _encoding, mimeType) => {
      const chunks: Buffer[] = [];
      // The file stream has to be read to its end, because an unread part holds the parser back
      // from finishing.
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => form.files.push({ field, filename, mimeType, bytes: Buffer.concat(chunks) }));
    });
    bb.on('finish', () => resolve(form));
    bb.on('error', reject);
    bb.end(req.body);
  });
}

let server: TestServer;
/**
 * Null means that no request of the current test has reached the handler yet.
 */
let lastForm: Promise<ParsedForm> | null;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  lastForm = null;
  useTokenSource(async () => 'tok');
  server.setHandler((req, res) => {
    // The answer waits for the parser, so once a client call has returned, form() gives a settled
    // result.
    lastForm = parseForm(req);
    lastForm.then(
      () => sendJson(res, { success: true, data: 'stored' }),
      () => sendJson(res, { success: false, errors: ['unparsable form'] }),
    );
  });
});

async function form(): Promise<ParsedForm> {
  if (!lastForm) throw new Error('no form reached the server');
  return lastForm;
}

// Bytes that look like framing, to prove the file travels untouched.
const PICTURE = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a]),
  Buffer.from('\r\n--x\r\n'),
  Buffer.from([0xff, 0xd9]),
]);

// The file name is the last segment of the path with its case kept, while the type takes the
// extension in lower case together with its dot: X.JPG gives image/.jpg.
test('text fields and the image part arrive as a real form', async () => {
  memoryPlatform().files.put('/data/cache/ImagePicker/X.JPG', new Uint8Array(PICTURE));
  const api = newApi();
  await expect(
    api.getMultipartApiResponse(
      `${server.base}/api/secure-signup`,
      { name: 'Zoë Ä', email: 'a@b.co', empty: '', absent: null, missing: undefined },
      '/data/cache/ImagePicker/X.JPG',
      false,
    ),
  ).resolves.toBe('stored');

  const req = server.requests[0]!;
  expect(req.method).toBe('POST');
  expect(req.url).toMatch(/^\/api\/secure-signup\?txs=\d+$/);
  expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
  expect(req.headers.accept).toBe('application/json');
  expect(req.headers.hmac).toMatch(/^[0-9a-f]{64}$/);
  expect(req.headers).not.toHaveProperty('authorization');

  const parsed = await form();
  // Null and undefined values are sent as empty fields, not left out, so their keys still arrive
  // in the object's order.
  expect(parsed.fields).toEqual([
    ['name', 'Zoë Ä'],
    ['email', 'a@b.co'],
    ['empty', ''],
    ['absent', ''],
    ['missing', ''],
  ]);
  expect(parsed.files).toHaveLength(1);
  const file = parsed.files[0]!;
  expect(file.field).toBe('image');
  expect(file.filename).toBe('X.JPG');
  expect(file.mimeType).toBe('image/.jpg');
  expect(file.bytes.equals(PICTURE)).toBe(true);
});

test.each([
  ['file:///data/user/0/cache/ImagePicker/3f9a.PNG', '3f9a.PNG', 'image/.png'],
  ['photo.jpeg', 'photo.jpeg', 'image/.jpeg'],
  ['/tmp/no-extension', 'no-extension', 'application/octet-stream'],
])('%s goes as %s with type %s', async (path, filename, type) => {
  memoryPlatform().files.put(path, new Uint8Array([1, 2, 3]));
  await newApi().getMultipartApiResponse(`${server.base}/api/update-user-profile`, { a: '1' }, path);
  const file = (await form()).files[0]!;
  expect([file.filename, file.mimeType]).toEqual([filename, type]);
  expect(server.requests[0]!.headers.authorization).toBe('Bearer tok');
});

// An empty path counts as no image, just like null and undefined, so no empty file part is sent.
test.each([
  ['an empty image path', ''],
  ['no image path', null],
  ['an undefined image path', undefined],
])('%s sends the fields only', async (_name, imagePath) => {
  await newApi().getMultipartApiResponse(`${server.base}/api/a`, { first: 'x', second: '' }, imagePath);
  const parsed = await form();
  expect(parsed.fields).toEqual([
    ['first', 'x'],
    ['second', ''],
  ]);
  expect(parsed.files).toEqual([]);
});

test('an empty form is still a valid form', async () => {
  await newApi().getMultipartApiResponse(`${server.base}/api/a`, {});
  expect(await form()).toEqual({ fields: [], files: [] });
});

// Nothing is stored under this path, so reading the image fails. The request count of zero shows
// that the file is read before the connection is used.
test('an image that cannot be read fails before anything is sent', async () => {
  let error: unknown;
  try {
    await newApi().getMultipartApiResponse(`${server.base}/api/a`, { a: '1' }, '/gone/picture.jpg');
  } catch (e) {
    error = e;
  }
  expect(errorText(error)).toBe('Unknown error occurred! Try again Later. ');
  expect(server.requests).toHaveLength(0);
});
