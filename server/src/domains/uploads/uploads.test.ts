/*
 * Sends pictures, near-pictures and disguised text through the upload route of a test server and
 * compares three things: the reply, the files on disk and the rows in the uploads table. The small
 * builders at the top make PNG, JPEG and GIF bytes by hand, so a test can break or extend exactly
 * one part of a file. The tests build their own server or shop, so limits and counts in one do not
 * reach another. The last group moves the clock and checks which files a sweep removes and which
 * it leaves.
 */
import fs from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PNG_SIGNATURE, pngChunk } from '../../pictures/png';
import { LONG_SIDE } from '../../pictures/uploaded';
import { merchantApplication, TEST_PNG, testServer, uploadFile, type TestServer } from '../../test-client';
import { advanceClock, testShop } from '../../test-shop';
import { allDomains } from '..';
import { removeUnusedUploads, sweepUnusedUploads, UploadTexts } from './uploads';

// This runs after a failing test as well, so a test that stops before its own cleanup does not
// leave later tests with faked timers.
afterEach(() => vi.useRealTimers());

// ---- fixtures -------------------------------------------------------------------------------

function ihdr(width: number, height: number, depth = 8, colour = 0, interlace = 0) {
  // An IHDR chunk holds 13 bytes: width and height as big-endian 32-bit numbers, then depth,
  // colour type, compression, filter method and interlace. The defaults give 8-bit grey without
  // interlacing. Nothing is checked here, so impossible values such as colour type 5 can be
  // written on purpose.
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data.set([depth, colour, 0, 0, interlace], 8);
  return pngChunk('IHDR', data);
}
/**
 * Chunks are joined in the order given and closed with an empty IEND. Order and completeness are
 * left to the caller, which is how the broken files below are made.
 */
const png = (...chunks: Buffer[]) => Buffer.concat([PNG_SIGNATURE, ...chunks, pngChunk('IEND', Buffer.alloc(0))]);
/**
 * The raw bytes must already carry one filter byte in front of each row, since they are only
 * compressed, not arranged. They need not agree with the size in the header.
 */
const idat = (raw: number[] | Buffer) => pngChunk('IDAT', deflateSync(Buffer.from(raw)));
/** A 2 × 1 grey picture: one row, filter byte 0, two pixels. */
const GREY = png(ihdr(2, 1), idat([0, 10, 20]));

const RED = { r: 255, g: 0, b: 0 };
const BLUE = { r: 0, g: 0, b: 255 };

/** A picture of `width` × `height`, its left half red and its right half blue. */
function halves(width: number, height: number) {
  // Three bytes a pixel, row by row, so i % width is the column. For a width of 8, columns 0 to 3
  // become red and 4 to 7 blue.
  const raw = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) raw.set(i % width < width / 2 ? [255, 0, 0] : [0, 0, 255], i * 3);
  return sharp(raw, { raw: { width, height, channels: 3 } });
}

/** An animated GIF of `frames` frames of `side` × `side`, each a different grey. */
function animatedGif(side: number, frames: number) {
  // The frames lie one below the other in a single tall image, and pageHeight tells sharp where to
  // cut it. Frame f fills side × side × 3 bytes with the value 40 + 60f, so three frames are 40,
  // 100 and 160.
  const raw = Buffer.alloc(side * side * frames * 3);
  for (let f = 0; f < frames; f++) raw.fill(40 + 60 * f, f * side * side * 3, (f + 1) * side * side * 3);
  return sharp(raw, { raw: { width: side, height: side * frames, channels: 3, pageHeight: side } })
    .gif({ delay: Array<number>(frames).fill(200) })
    .toBuffer();
}

/**
 * Awaited while the module loads, because the it.each tables below need the finished bytes when
 * the tests are being defined. The keys serve both as test names and as the expected file
 * extensions, so renaming one changes what is asserted.
 */
const PICTURES = {
  png: await halves(8, 6).png().toBuffer(),
  jpg: await halves(8, 6).jpeg().toBuffer(),
  gif: await halves(8, 6).gif().toBuffer(),
  webp: await halves(8, 6).webp().toBuffer(),
};

/**
 * A phone photo: on its side (EXIF orientation 6, turn 90° clockwise to show), with where it was
 * taken and by whom, in EXIF and in XMP, and a colour profile.
 */
const PHOTO = await halves(40, 20)
  .jpeg()
  .withExif({
    IFD0: { Artist: 'Li Wei', Make: 'PhoneMaker' },
    IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 3/1', GPSMapDatum: 'WGS-84 home of Li Wei' },
  })
  .withXmp(
    '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
      '<rdf:Description xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:creator>Zhang Min</dc:creator>' +
      '</rdf:Description></rdf:RDF></x:xmpmeta>',
  )
  .withIccProfile('p3')
  .withMetadata({ orientation: 6 })
  .toBuffer();

/**
 * A picture bomb: 7000 × 7000 RGBA of 16 bits a channel, a few hundred KB that decode to 392 MB.
 * Built once, since building it takes a moment.
 */
let bomb: Buffer | undefined;
async function pictureBomb() {
  // 7000 × 7000 pixels × 4 channels × 2 bytes make 392,000,000 bytes once decoded. The result is
  // kept only after the await, so two calls at the same moment would each build it; the tests here
  // call it one after another.
  bomb ??= await sharp({ create: { width: 7000, height: 7000, channels: 4, background: { ...RED, alpha: 0.5 } } })
    .toColourspace('rgb16')
    .png({ compressionLevel: 9 })
    .toBuffer();
  return bomb;
}

const HTML = '<html><script>alert(document.cookie)</script></html>';

/** `bytes` with `extra` written in after the first `at` bytes. */
const spliced = (bytes: Buffer, at: number, extra: Buffer | string) =>
  Buffer.concat([bytes.subarray(0, at), Buffer.from(extra), bytes.subarray(at)]);
/** A JPEG segment of `marker` holding `text`. */
function jpegSegment(marker: number, text: string) {
  // The length field of a JPEG segment counts its own two bytes but not the marker, hence the + 2.
  // For the 52 bytes of HTML it is 54, written as 0x00 0x36. Latin-1 keeps one byte for each
  // character, so the length stays right.
  const body = Buffer.from(text, 'latin1');
  return Buffer.concat([Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
}
/** A GIF comment extension holding `text` (under 256 bytes), to go before the trailer. */
const gifComment = (text: string) =>
  Buffer.concat([Buffer.from([0x21, 0xfe, text.length]), Buffer.from(text, 'latin1'), Buffer.from([0])]);
const half = (bytes: Buffer) => bytes.subarray(0, Math.floor(bytes.length / 2));

/**
 * Files and rows are read separately, so a file without a row, or a row without a file, shows up
 * in a comparison. The directory may not exist before the first picture is stored, which counts as
 * no files.
 */
const stored = (server: TestServer) => ({
  files: fs.existsSync(server.settings.uploadDir) ? fs.readdirSync(server.settings.uploadDir) : [],
  rows: (server.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n,
});
const fileOf = (server: TestServer, filename: string) =>
  fs.readFileSync(path.join(server.settings.uploadDir, path.basename(filename)));

/** The picture stored for `bytes`, read back. */
async function storedFor(bytes: Buffer) {
  // A new server for each call keeps earlier uploads out of the limits. With animated set, sharp
  // loads all frames of the stored picture instead of the first alone, so the header describes the
  // whole animation.
  const server = testServer();
  const reply = await uploadFile(server, bytes);
  expect(reply.json).toMatchObject({ code: 1 });
  const kept = fileOf(server, reply.json.data.filename);
  return { kept, header: await sharp(kept, { animated: true }).metadata() };
}

/** The colour at (x, y) of a picture, as red, green and blue. */
async function colourAt(picture: Buffer, x: number, y: number) {
  // Raw pixels lie row by row, so the offset is (y × width + x) × channels. In a 20 pixel wide
  // picture of 3 channels, the point (10, 35) starts at byte (700 + 10) × 3 = 2130.
  const { data, info } = await sharp(picture).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return { r: data[at], g: data[at + 1], b: data[at + 2] };
}
/**
 * The worst of the three channels decides. The margin of 40 leaves room for JPEG, which does not
 * give back exact colours, yet is far too small to take red for blue.
 */
const near = (colour: { r: number; g: number; b: number }, to: typeof RED) =>
  Math.max(Math.abs(colour.r - to.r), Math.abs(colour.g - to.g), Math.abs(colour.b - to.b)) < 40;

// ---- storing --------------------------------------------------------------------------------

describe('upload stores pictures decoded and encoded again', () => {
  it.each(Object.entries(PICTURES))(
    'a %s is stored under a name and extension of ours, served with its own type',
    async (ext, bytes) => {
      const server = testServer();
      const form = new FormData();
      // what the client calls it, and the type it claims, count for nothing
      form.append('file', new Blob([new Uint8Array(bytes)], { type: 'text/html' }), 'page.html');
      // The form is sent by hand instead of through uploadFile so that the test can choose a
      // misleading name and type.
      const reply = await server.raw('/api/upload', { method: 'POST', body: form });
      expect(reply.json).toMatchObject({ code: 1, msg: UploadTexts.stored });
      const filename: string = reply.json.data.filename;
      expect(filename).toMatch(new RegExp(`^uploads/[0-9a-f]{24}\\.${ext}$`));
      const served = await server.app.request('http://shop.test/' + filename);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe(ext === 'jpg' ? 'image/jpeg' : `image/${ext}`);
      // The name and the served type could agree and still be wrong about the content, so the
      // format is also read from the stored bytes. The size stays 8 × 6.
      const header = await sharp(fileOf(server, filename)).metadata();
      expect([header.format, header.width, header.height]).toEqual([ext === 'jpg' ? 'jpeg' : ext, 8, 6]);
    },
  );

  // Each row holds a function rather than bytes, so costly pictures are built only when their test
  // runs. The 100,000 × 100,000 PNG carries a single byte of data, yet the expected reply is about
  // pixels: its size has to be judged before its data. In the checksum row, the last 12 bytes of
  // GREY are IEND and the 4 before them the CRC of IDAT, so the byte 20 from the end opens the
  // Adler-32 that closes the compressed data. Flipping one bit there breaks both checks.
  it.each([
    ['a picture bomb, 7000 × 7000 of 16-bit RGBA', pictureBomb, UploadTexts.tooManyPixels],
    [
      'a PNG whose header claims 100,000 × 100,000',
      () => png(ihdr(100_000, 100_000), idat([0])),
      UploadTexts.tooManyPixels,
    ],
    [
      'a PNG signature followed by HTML',
      () => Buffer.concat([PNG_SIGNATURE, Buffer.from(HTML)]),
      UploadTexts.notPicture,
    ],
    [
      'a PNG signature followed by SVG',
      () => Buffer.concat([PNG_SIGNATURE, Buffer.from('<svg onload="alert(1)"/>')]),
      UploadTexts.notPicture,
    ],
    [
      'a PNG with a broken checksum',
      () => Buffer.from(GREY.map((b, i) => (i === GREY.length - 20 ? b ^ 1 : b))),
      UploadTexts.notPicture,
    ],
    [
      'a PNG with an unknown critical chunk',
      () => png(ihdr(2, 1), pngChunk('HTML', Buffer.from(HTML)), idat([0, 10, 20])),
      UploadTexts.notPicture,
    ],
    ['a PNG whose data is short of its size', () => png(ihdr(100, 100), idat([0, 10, 20])), UploadTexts.notPicture],
    [
      'a PNG whose data is not compressed data',
      () => png(ihdr(2, 1), pngChunk('IDAT', Buffer.from(HTML))),
      UploadTexts.notPicture,
    ],
    ['a PNG with a filter type that does not exist', () => png(ihdr(2, 1), idat([7, 10, 20])), UploadTexts.notPicture],
    [
      'a PNG with a colour type that does not exist',
      () => png(ihdr(2, 1, 8, 5), idat([0, 10, 20])),
      UploadTexts.notPicture,
    ],
    ['a palette PNG without its palette', () => png(ihdr(2, 1, 8, 3), idat([0, 0, 0])), UploadTexts.notPicture],
    [
      'a JPEG start followed by HTML',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(HTML)]),
      UploadTexts.notPicture,
    ],
    ['a JPEG without a frame', () => Buffer.from([0xff, 0xd8, 0xff, 0xd9]), UploadTexts.notPicture],
    [
      'a GIF header followed by HTML',
      () => Buffer.concat([Buffer.from('GIF89a'), Buffer.from(HTML)]),
      UploadTexts.notPicture,
    ],
    [
      'a WebP header followed by HTML',
      () => Buffer.concat([PICTURES.webp.subarray(0, 12), Buffer.from(HTML)]),
      UploadTexts.notPicture,
    ],
    ...Object.entries(PICTURES).map(
      ([ext, bytes]) => [`a ${ext} cut off halfway`, () => half(bytes), UploadTexts.notPicture] as const,
    ),
    [
      'an SVG',
      () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      UploadTexts.notPicture,
    ],
    ['an HTML page', () => Buffer.from(HTML), UploadTexts.notPicture],
    [
      'a TIFF, which the decoder reads but the client does not take',
      () => halves(8, 6).tiff().toBuffer(),
      UploadTexts.notPicture,
    ],
  ] as const)('%s is refused and nothing is kept', async (_name, bytes, msg) => {
    const server = testServer();
    // Awaiting bytes() covers builders that return a buffer and those that return a promise. Exact
    // equality also shows that a refusal carries nothing besides its code and message.
    expect((await uploadFile(server, await bytes())).json).toEqual({ code: 0, msg });
    expect(stored(server)).toEqual({ files: [], rows: 0 });
  });

  it('refuses a picture over the byte limit, and a JSON body', async () => {
    const server = testServer({ maxUploadBytes: 1024 });
    // The picture itself is well formed; a text chunk of 4096 bytes takes it over the limit of
    // 1024. That way the byte limit is the only reason to refuse it.
    const big = png(ihdr(2, 1), pngChunk('tEXt', Buffer.alloc(4096, 0x41)), idat([0, 10, 20]));
    expect((await uploadFile(server, big)).json).toEqual({ code: 0, msg: UploadTexts.tooLarge(1024) });
    expect((await server.post('upload', { file: 'x' })).json).toEqual({ code: 0, msg: UploadTexts.notForm });
    expect(stored(server)).toEqual({ files: [], rows: 0 });
  });

  it('picture bombs are refused from their header at once, four together, without the memory to decode them', async () => {
    // The bomb is built before the memory and the clock are read, since building it is itself slow
    // and large and would spoil both measurements.
    const bytes = await pictureBomb();
    const server = testServer();
    const before = process.memoryUsage.rss();
    const started = performance.now();
    // Four different addresses keep the hourly limits of a single client out of the result, so it
    // is the pixel bound that answers each time.
    const replies = await Promise.all(
      ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4'].map((from) => uploadFile(server, bytes, from)),
    );
    const took = performance.now() - started;
    for (const reply of replies) expect(reply.json).toEqual({ code: 0, msg: UploadTexts.tooManyPixels });
    expect(took).toBeLessThan(500);
    // one of them decoded would take 392 MB
    expect(process.memoryUsage.rss() - before).toBeLessThan(64 * 1024 * 1024);
    expect(stored(server)).toEqual({ files: [], rows: 0 });
  });

  it('an animation counts all its frames against the pixel bound', async () => {
    // 3 frames of 60 × 60: each alone fits 10,000 pixels, together they do not
    const server = testServer({ maxPicturePixels: 10_000 });
    // Three frames of 60 × 60 are 10,800 pixels, over the bound of 10,000. Below, three of 50 × 50
    // are 7,500 and pass, which shows that animations as such are not refused.
    expect((await uploadFile(server, await animatedGif(60, 3))).json).toEqual({
      code: 0,
      msg: UploadTexts.tooManyPixels,
    });
    expect((await uploadFile(server, await animatedGif(50, 3))).json.code).toBe(1);
  });
});

describe('what is stored of a picture', () => {
  it('a photo is turned upright and keeps no metadata: no position, no names, no orientation left to apply', async () => {
    const texts = ['Exif', 'home of Li Wei', 'Li Wei', 'PhoneMaker', 'Zhang Min', 'xmpmeta'];
    // The texts must be present in the source first; otherwise their absence from the stored file
    // would prove nothing.
    for (const text of texts) expect(PHOTO.includes(text)).toBe(true);
    const { kept, header } = await storedFor(PHOTO);
    // The source is 40 × 20, so the swapped sides show that the turn was applied to the pixels,
    // and the missing orientation below that no viewer will turn it a second time.
    expect([header.width, header.height]).toEqual([20, 40]);
    expect([header.orientation, header.exif, header.xmp, header.icc]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    for (const text of texts) expect(kept.includes(text)).toBe(false);
    // turned clockwise, the left half (red) is now on top
    expect(near(await colourAt(kept, 10, 5), RED)).toBe(true);
    // In the upright picture rows 0 to 19 are red and 20 to 39 blue. Rows 5 and 35 lie well away
    // from the border, where JPEG mixes the two colours.
    expect(near(await colourAt(kept, 10, 35), BLUE)).toBe(true);
  });

  // The short sides of 400 are written out and fit only a LONG_SIDE of 1600: 4000 / 1600 = 2.5 and
  // 1000 / 2.5 = 400, likewise 3600 / 1600 = 2.25 and 900 / 2.25 = 400. A change to LONG_SIDE
  // needs new numbers here.
  it.each([
    ['a wide PNG', () => halves(4000, 1000).png().toBuffer(), [LONG_SIDE, 400]],
    ['a tall JPEG', () => halves(900, 3600).jpeg().toBuffer(), [400, LONG_SIDE]],
    ['a small WebP, never enlarged', () => halves(300, 200).webp().toBuffer(), [300, 200]],
  ] as const)('%s has its long side capped', async (_name, bytes, size) => {
    const { header } = await storedFor(await bytes());
    expect([header.width, header.height]).toEqual(size);
  });

  it('an animated GIF stays animated, each frame scaled down, its timing kept', async () => {
    const { header } = await storedFor(await animatedGif(2000, 3));
    expect(header.pages).toBe(3);
    // The height of one frame is in pageHeight; the frames are stacked when loaded together, so
    // the plain height would not answer this question.
    expect([header.width, header.pageHeight]).toEqual([LONG_SIDE, LONG_SIDE]);
    expect(header.delay).toEqual([200, 200, 200]);
    // encoding three large frames takes seconds while the whole suite runs alongside
  }, 20_000);

  // Each addition goes where the format allows it: after the two-byte start marker of a JPEG,
  // before the one-byte trailer of a GIF, after signature (8) and header chunk (25) of a PNG. In
  // the last row the 2 × 1 picture needs 3 bytes of data but 55 are supplied, the rest being HTML.
  // These files still decode, so they are kept, unlike the broken ones above.
  it.each<[string, Buffer]>([
    // 33: after the signature and the header chunk
    ['text in a PNG chunk', spliced(PICTURES.png, 33, pngChunk('tEXt', Buffer.from(`Comment\0${HTML}`)))],
    ['a JPEG comment', spliced(PICTURES.jpg, 2, jpegSegment(0xfe, HTML))],
    ["another program's JPEG data", spliced(PICTURES.jpg, 2, jpegSegment(0xed, `Photoshop 3.0\0${HTML}`))],
    ['a GIF comment', spliced(PICTURES.gif, PICTURES.gif.length - 1, gifComment(HTML))],
    ...Object.entries(PICTURES).map(([ext, bytes]): [string, Buffer] => [
      `HTML after a whole ${ext}`,
      Buffer.concat([bytes, Buffer.from(HTML)]),
    ]),
    [
      'PNG data running on past its rows',
      png(ihdr(2, 1), idat(Buffer.concat([Buffer.from([0, 10, 20]), Buffer.from(HTML)]))),
    ],
  ])('%s is left behind; the picture is kept', async (_name, bytes) => {
    const { kept, header } = await storedFor(bytes);
    expect(header.width).toBeGreaterThan(0);
    // Searching for one word out of the HTML also catches a remainder that was cut short, which a
    // search for the whole text would miss.
    expect(kept.includes('script')).toBe(false);
  });

  // The data lengths follow from the headers. Nine 1-bit pixels need two bytes, plus the filter
  // byte; one 16-bit RGBA pixel needs 4 × 2 = 8 bytes, plus the filter byte; the two palette
  // entries take three bytes each. Only acceptance is checked here, not the colours stored.
  it.each([
    // Adam7 of 2 × 2: passes 1, 6 and 7 hold rows of 1, 1 and 2 pixels
    ['an interlaced PNG', png(ihdr(2, 2, 8, 0, 1), idat([0, 1, 0, 2, 0, 3, 4]))],
    ['a palette PNG', png(ihdr(2, 1, 8, 3), pngChunk('PLTE', Buffer.from([0, 0, 0, 255, 255, 255])), idat([0, 0, 1]))],
    ['a 1-bit PNG of 9 pixels a row', png(ihdr(9, 1, 1), idat([0, 0xff, 0x80]))],
    ['a 16-bit RGBA PNG', png(ihdr(1, 1, 16, 6), idat([0, 1, 2, 3, 4, 5, 6, 7, 8]))],
  ])('%s is taken', async (_name, bytes) => {
    expect((await uploadFile(testServer(), bytes)).json.code).toBe(1);
  });

  // A text value under the name "file" arrives as a string, not as a File, so it is answered like
  // a missing field. An empty file does arrive, and gets its own message.
  it.each([
    ['no file field', (f: FormData) => f.append('other', new Blob([new Uint8Array(TEST_PNG)])), UploadTexts.noFile],
    ['an empty file', (f: FormData) => f.append('file', new Blob([])), UploadTexts.empty],
    ['a text field only', (f: FormData) => f.append('file', 'just text'), UploadTexts.noFile],
  ])('refuses %s and stores nothing', async (_n, fill, msg) => {
    const server = testServer();
    const form = new FormData();
    fill(form);
    const reply = await server.raw('/api/upload', { method: 'POST', body: form });
    expect(reply.json).toEqual({ code: 0, msg });
    expect(stored(server)).toEqual({ files: [], rows: 0 });
  });
});

// ---- limits ---------------------------------------------------------------------------------

/**
 * An upload whose body arrives in two goes: all but its last bytes now, the rest on `finish`,
 * so it stays in progress until then.
 */
function uploadInParts(server: TestServer, bytes: Buffer) {
  const boundary = 'hs-boundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The assertion holds because the ReadableStream constructor calls start at once, so finish is
  // set before the function returns.
  let finish!: () => void;
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      // The closing line of the form is 19 bytes long, so the 8 held back are only its end,
      // "dary--" and the line break. The whole picture has arrived by then, but the form is not
      // complete until finish sends the rest.
      controller.enqueue(new Uint8Array(body.subarray(0, body.length - 8)));
      finish = () => {
        controller.enqueue(new Uint8Array(body.subarray(body.length - 8)));
        controller.close();
      };
    },
  });
  // The request is started but not awaited: its reply cannot come before finish is called, so the
  // caller gets the promise. A stream as a request body needs duplex set to 'half' in Node.
  const reply = server.raw('/api/upload', {
    method: 'POST',
    // a phone's upload says its length, so the body is read by the route, not before it
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(body.length) },
    body: stream,
    duplex: 'half',
  } as RequestInit);
  return { reply, finish: () => finish() };
}

describe('upload limits', () => {
  it('a client gets its count an hour; another client is not held up; an hour later it may go on', async () => {
    const server = testServer({ uploadsPerClientHour: 3 });
    for (let i = 0; i < 3; i++) expect((await uploadFile(server, TEST_PNG, '198.51.100.1')).json.code).toBe(1);
    expect((await uploadFile(server, TEST_PNG, '198.51.100.1')).json).toEqual({ code: 0, msg: UploadTexts.tooMany });
    // the same address written as IPv4 inside IPv6 is the same client
    expect((await uploadFile(server, TEST_PNG, '::ffff:198.51.100.1')).json.msg).toBe(UploadTexts.tooMany);
    expect((await uploadFile(server, TEST_PNG, '198.51.100.2')).json.code).toBe(1);
    // Rows count while created_at is greater than now - 3600. After 3601 seconds the first three
    // no longer do, so the client has its full count again.
    advanceClock(3601);
    expect((await uploadFile(server, TEST_PNG, '198.51.100.1')).json.code).toBe(1);
  });

  it('uploads still being read count: one past the count is refused at once; a refused one gives its place back', async () => {
    const server = testServer({ uploadsPerClientHour: 3 });
    // These uploads and the ones sent with formWith go through server.raw without an address, so
    // they belong to the same client. All three are still waiting for their last bytes.
    const reading = [PICTURES.png, PICTURES.jpg, Buffer.from(HTML)].map((bytes) => uploadInParts(server, bytes));
    // none of the three has arrived whole, and the fourth is already turned away
    expect((await server.raw('/api/upload', { method: 'POST', body: formWith(PICTURES.gif) })).json).toEqual({
      code: 0,
      msg: UploadTexts.tooMany,
    });
    // No row exists yet, so the refusal above can only have come from counting uploads in
    // progress.
    expect(stored(server).rows).toBe(0);

    reading[2].finish();
    expect((await reading[2].reply).json).toEqual({ code: 0, msg: UploadTexts.notPicture });
    // the page that was not a picture no longer counts; the two still being read do
    expect((await server.raw('/api/upload', { method: 'POST', body: formWith(PICTURES.gif) })).json.code).toBe(1);
    expect((await server.raw('/api/upload', { method: 'POST', body: formWith(PICTURES.gif) })).json.msg).toBe(
      UploadTexts.tooMany,
    );

    reading[0].finish();
    reading[1].finish();
    // Both took their place when they started, so a full count must not stop them now. An upload
    // has to give up its own place before overLimit is asked again: with it still held, the sum
    // would be 1 row + 2 in progress + 1 = 4.
    expect((await Promise.all(reading.slice(0, 2).map((r) => r.reply))).map((r) => r.json.code)).toEqual([1, 1]);
    expect(stored(server)).toMatchObject({ rows: 3 });
  });

  it('ten uploads sent at once store no more than the count', async () => {
    const server = testServer({ uploadsPerClientHour: 3 });
    // The ten overlap, so each must be counted before the others have left a row; a check of rows
    // alone at the start would let all of them in.
    const replies = await Promise.all(Array.from({ length: 10 }, () => uploadFile(server)));
    expect(replies.filter((r) => r.json.code === 1)).toHaveLength(3);
    expect(replies.filter((r) => r.json.msg === UploadTexts.tooMany)).toHaveLength(7);
    expect(stored(server).rows).toBe(3);
    expect(stored(server).files).toHaveLength(3);
  });

  it("a client's stored bytes an hour, and all uploads' bytes together, are bounded", async () => {
    const probe = testServer();
    // The limits add up the size of the stored file, which differs from that of the bytes sent, so
    // it is measured on a separate server first.
    const size = fileOf(probe, (await uploadFile(probe)).json.data.filename).length;

    const perClient = testServer({ uploadBytesPerClientHour: size * 2 });
    // Two uploads reach size × 2 exactly, which is allowed because only a larger sum is refused.
    // The third would make size × 3.
    for (let i = 0; i < 2; i++) expect((await uploadFile(perClient)).json.code).toBe(1);
    expect((await uploadFile(perClient)).json).toEqual({ code: 0, msg: UploadTexts.tooMany });

    const total = testServer({ uploadTotalBytes: size * 2 });
    // Each upload comes from another client, so the hourly bounds play no part and the message
    // must be the one for full storage.
    await uploadFile(total, TEST_PNG, '198.51.100.1');
    await uploadFile(total, TEST_PNG, '198.51.100.2');
    expect((await uploadFile(total, TEST_PNG, '198.51.100.3')).json).toEqual({ code: 0, msg: UploadTexts.full });
    expect(stored(total).rows).toBe(2);
  });
});

function formWith(bytes: Buffer) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), 'p.png');
  return form;
}

// ---- removing the unused ----------------------------------------------------------------------

describe('uploads no record uses', () => {
  // In seconds. Moving the clock by this plus one has to carry an upload past the
  // unusedUploadSeconds of the test shop's settings, or the removals below would find nothing old.
  const LIFETIME = 24 * 3600;

  /** An upload used by each kind of record, one used by none, and a pickup-code picture that is not an upload. */
  async function shopWithUploads() {
    const shop = testShop({ quiet: true });
    const up = async () => (await uploadFile(shop.server)).json.data.filename as string;
    const [avatar, refund, review, unused] = await Promise.all(Array.from({ length: 4 }, up));
    expect((await shop.post('update_avatar', { avatar })).json.code).toBe(1);
    const payable = await shop.buyNow();
    await shop.payByBalance(payable);
    expect(
      (await shop.post('orderRefund', { total_no: payable.order_no, reason: '不想买了', images: refund })).json.code,
    ).toBe(1);
    const line = shop.lineToReview();
    expect(
      (await shop.post('assessOrder', { order_no: line.order_no, score: 5, content: '好', images: review })).json.code,
    ).toBe(1);
    const application = await merchantApplication(shop.server);
    expect((await shop.post('seller_add', application)).json.code).toBe(1);
    // This file gets no row in the uploads table. Removal starts from rows, not from the directory
    // listing, so it has to survive every sweep.
    fs.writeFileSync(path.join(shop.server.settings.uploadDir, 'pickup-code.svg'), '<svg/>');
    const { business, id_card, image } = application;
    // The avatar must stay first, since the test of a replaced avatar drops the first entry. One
    // id_card value holds several paths joined by commas, and usedPaths splits them in the same
    // way.
    return { shop, used: [avatar, refund, review, business, ...id_card.split(','), image], unused };
  }

  // Sorted because the order of a directory listing is not something to rely on; the expected
  // names are sorted too.
  const namesIn = (server: TestServer) => fs.readdirSync(server.settings.uploadDir).sort();
  const base = (p: string) => path.basename(p);

  it('once old, an upload no record uses is removed, file and row; every used one stays', async () => {
    const { shop, used, unused } = await shopWithUploads();
    const { server } = shop;
    // young, nothing goes
    expect(removeUnusedUploads(server.db, server.settings, allDomains, Math.floor(Date.now() / 1000))).toBe(0);

    advanceClock(LIFETIME + 1);
    // A single removal is expected: all uploads are equally old by now, so what keeps the others
    // is their use in a record, not their age.
    expect(removeUnusedUploads(server.db, server.settings, allDomains, Math.floor(Date.now() / 1000))).toBe(1);
    expect(namesIn(server)).toEqual([...used.map(base), 'pickup-code.svg'].sort());
    expect(server.db.prepare('SELECT filename FROM uploads WHERE filename = ?').get(unused)).toBeUndefined();
    // its address is gone too, and it can no longer be attached to a record
    expect((await server.app.request('http://shop.test/' + unused)).status).toBe(404);
    expect((await shop.post('update_avatar', { avatar: unused })).json.code).toBe(0);
  });

  it('an avatar replaced long ago is no longer used, so it goes', async () => {
    const { shop, used } = await shopWithUploads();
    const [, ...others] = used;
    const newer = (await uploadFile(shop.server)).json.data.filename;
    // reviews copy the avatar they were written with: clear it there so only the shopper's counts
    shop.db.prepare("UPDATE reviews SET avatar = ''").run();
    // The newer picture is uploaded before the clock moves, so it is as old as the rest when
    // removal runs and stays only because the shopper's record names it.
    await shop.post('update_avatar', { avatar: newer });
    advanceClock(LIFETIME + 1);
    removeUnusedUploads(shop.server.db, shop.server.settings, allDomains, Math.floor(Date.now() / 1000));
    expect(namesIn(shop.server)).toEqual([...others, newer].map(base).concat('pickup-code.svg').sort());
  });

  it('the sweep runs at start and then on its own, without holding the process open', async () => {
    const server = testServer({ unusedUploadSeconds: 60 });
    const filename = (await uploadFile(server)).json.data.filename;
    // Only the interval functions are faked. Date stays real, and the sweep learns the time from
    // the function passed to it, which reads the variable now afresh on every run.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let now = Math.floor(Date.now() / 1000);
    const stop = sweepUnusedUploads(server.db, server.settings, allDomains, () => now, 60);
    // The sweep at the start has already run here. The upload is younger than 60 seconds, so it is
    // still in place.
    expect(namesIn(server)).toEqual([base(filename)]);
    now += 61;
    // The time the sweep sees and the timer that starts it are moved separately. The upload is at
    // least 61 seconds old after the first step, and the 60,000 ms of the second fire the interval
    // once.
    vi.advanceTimersByTime(60_000);
    expect(namesIn(server)).toEqual([]);
    stop();
  });
});
