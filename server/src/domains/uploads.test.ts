/*
 * Runs picture uploads from request to disk. Small PNG, JPEG, GIF and WebP files are built byte by
 * byte, sent to a test server, and judged by the reply, the rows in the uploads table and the
 * files in uploadDir. The limit tests then fill the hourly and total bounds, and the last group
 * moves the clock and calls the removal directly. Each test starts a server of its own, and the
 * expected counts rest on that.
 */
import fs from 'node:fs';
import path from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PNG_SIGNATURE, pngChunk } from '../pictures/png';
import { merchantApplication, TEST_PNG, testServer, uploadFile, type TestServer } from '../test-client';
import { advanceClock, testShop } from '../test-shop';
import { allDomains } from '.';
import { removeUnusedUploads, sweepUnusedUploads, UploadTexts } from './uploads';

// Runs after a failed test as well, so a replaced clock or interval does not leak into the next
// one.
afterEach(() => vi.useRealTimers());

// ---- fixtures -------------------------------------------------------------------------------

function ihdr(width: number, height: number, depth = 8, colour = 0, interlace = 0) {
  // The fixed 13 bytes of a PNG header: two 32-bit big-endian sizes, then depth, colour type,
  // compression 0, filter 0 and interlace.
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data.set([depth, colour, 0, 0, interlace], 8);
  return pngChunk('IHDR', data);
}
/**
 * Adds the signature and the empty end chunk, so callers give just the chunks between, in the
 * order they are to appear.
 */
const png = (...chunks: Buffer[]) => Buffer.concat([PNG_SIGNATURE, ...chunks, pngChunk('IEND', Buffer.alloc(0))]);
/**
 * The raw bytes must already hold a filter byte before each row; this only compresses them.
 */
const idat = (raw: number[] | Buffer) => pngChunk('IDAT', deflateSync(Buffer.from(raw)));
/** A 2 × 1 grey picture: one row, filter byte 0, two pixels. */
const GREY = png(ihdr(2, 1), idat([0, 10, 20]));

/** The smallest JPEG the walk takes: tables, a 1 × 1 grey frame, one scan (with a stuffed 0xFF and a restart), the end. */
function jpeg(...extra: number[][]) {
  // A segment's length counts its own two bytes but not the marker: the 65-byte table body gives
  // 67, written 0x00 0x43.
  const segment = (marker: number, body: number[]) => [
    0xff,
    marker,
    (body.length + 2) >> 8,
    (body.length + 2) & 0xff,
    ...body,
  ];
  // Extra segments go right after the start marker, ahead of the tables. In the scan data 0xFF
  // 0x00 stands for a plain 0xFF and 0xFF 0xD0 is a restart, so a walk must pass over both and
  // stop at 0xFF 0xD9.
  return Buffer.from([
    0xff,
    0xd8,
    ...extra.flat(),
    ...segment(0xdb, [0, ...new Array(64).fill(1)]),
    ...segment(0xc0, [8, 0, 1, 0, 1, 1, 1, 0x11, 0]),
    ...segment(0xda, [1, 1, 0, 0, 0x3f, 0]),
    0x12,
    0xff,
    0x00,
    0x34,
    0xff,
    0xd0,
    0x56,
    0xff,
    0xd9,
  ]);
}
/**
 * Latin-1 turns each character into one byte, so the body length is the text length: the 52
 * characters of HTML give a length field of 54.
 */
const jpegSegment = (marker: number, text: string) => {
  const body = [...Buffer.from(text, 'latin1')];
  return [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
};

/** A 1 × 1 GIF with a global colour table, optionally a comment, one image, the trailer. */
function gif(comment?: string) {
  // The comment sits in a single sub-block with a one-byte length, so it can hold at most 255
  // bytes; the closing 0 ends the block list.
  const extension = comment ? [0x21, 0xfe, comment.length, ...Buffer.from(comment, 'latin1'), 0] : [];
  return Buffer.from([
    ...Buffer.from('GIF89a', 'latin1'),
    1,
    0,
    1,
    0,
    0x80,
    0,
    0,
    0,
    0,
    0,
    255,
    255,
    255,
    ...extension,
    0x2c,
    0,
    0,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
    2,
    2,
    0x4c,
    0x01,
    0,
    0x3b,
  ]);
}

/** A lossless WebP container of 1 × 1. */
function webp() {
  // Nine bytes, an odd length, and RIFF chunks are padded to an even one: 9 % 2 adds one zero byte
  // while the length field still says 9.
  const vp8l = Buffer.from([0x2f, 0, 0, 0, 0, 0x88, 0x88, 0x08, 0x00]);
  const chunk = Buffer.concat([
    Buffer.from('VP8L'),
    Buffer.from([vp8l.length, 0, 0, 0]),
    vp8l,
    Buffer.alloc(vp8l.length % 2),
  ]);
  // The container size leaves out "RIFF" and the size field itself: 4 for "WEBP" plus a chunk of 4
  // + 4 + 9 + 1 = 18 gives 22, in a file of 30 bytes.
  const size = Buffer.alloc(4);
  size.writeUInt32LE(4 + chunk.length);
  return Buffer.concat([Buffer.from('RIFF'), size, Buffer.from('WEBP'), chunk]);
}

/**
 * Tests of rewritten files search for the word "script" from this text, so it has to stay in here.
 */
const HTML = '<html><script>alert(document.cookie)</script></html>';

/**
 * The directory may not exist yet, because storeUpload creates it only after a picture has passed
 * its checks; a missing one counts as no files.
 */
const stored = (server: TestServer) => ({
  files: fs.existsSync(server.settings.uploadDir) ? fs.readdirSync(server.settings.uploadDir) : [],
  rows: (server.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n,
});
/**
 * The stored path starts with "uploads/", but the directory holds bare names, hence the basename.
 */
const fileOf = (server: TestServer, filename: string) =>
  fs.readFileSync(path.join(server.settings.uploadDir, path.basename(filename)));

// ---- storing --------------------------------------------------------------------------------

describe('upload stores whole pictures only', () => {
  it.each([
    ['png', TEST_PNG],
    ['jpg', jpeg()],
    ['gif', gif()],
    ['webp', webp()],
  ])('a %s is stored under a name of ours, served with its own type', async (ext, bytes) => {
    const server = testServer();
    const reply = await uploadFile(server, bytes);
    expect(reply.json).toMatchObject({ code: 1, msg: UploadTexts.stored });
    const filename: string = reply.json.data.filename;
    // the client's name "picture.png" is never used
    expect(filename).toMatch(new RegExp(`^uploads/[0-9a-f]{24}\\.${ext}$`));
    // Asks the app itself for the stored path, without the API prefix, as a browser loading the
    // picture would.
    const served = await server.app.request('http://shop.test/' + filename);
    expect(served.status).toBe(200);
    // The jpg extension is the one case whose media type is spelled differently.
    expect(served.headers.get('content-type')).toBe(ext === 'jpg' ? 'image/jpeg' : `image/${ext}`);
  });

  // A 2 × 1 grey picture needs exactly 1 + 2 = 3 raw bytes, so six are too many, and 100 × 100
  // would need 10,100. The flipped bit at length - 20 lies before the 12 bytes of IEND and the
  // 4-byte IDAT checksum, so it changes the data that checksum covers. The capital first letter of
  // "HTML" marks the chunk as critical, which a reader may not skip. Ten million zeros compress to
  // some ten kilobytes, so the size of the file alone would not give that picture away.
  it.each([
    ['a PNG signature followed by HTML', Buffer.concat([PNG_SIGNATURE, Buffer.from(HTML)])],
    ['a PNG signature followed by SVG', Buffer.concat([PNG_SIGNATURE, Buffer.from('<svg onload="alert(1)"/>')])],
    ['a whole PNG with HTML after its end', Buffer.concat([GREY, Buffer.from(HTML)])],
    ['a PNG with a broken checksum', Buffer.from(GREY.map((b, i) => (i === GREY.length - 20 ? b ^ 1 : b)))],
    ['a PNG with an unknown critical chunk', png(ihdr(2, 1), pngChunk('HTML', Buffer.from(HTML)), idat([0, 10, 20]))],
    ['a PNG whose data is short of its size', png(ihdr(100, 100), idat([0, 10, 20]))],
    ['a PNG whose data is not compressed data', png(ihdr(2, 1), pngChunk('IDAT', Buffer.from(HTML)))],
    ['a PNG whose data is longer than its size', png(ihdr(2, 1), idat([0, 10, 20, 0, 30, 40]))],
    ['a PNG inflating far past its size', png(ihdr(2, 1), idat(Buffer.alloc(10_000_000)))],
    ['a PNG with a filter type that does not exist', png(ihdr(2, 1), idat([7, 10, 20]))],
    ['a PNG larger than any photo', png(ihdr(100_000, 100_000), idat([0]))],
    ['a PNG with a colour type that does not exist', png(ihdr(2, 1, 8, 5), idat([0, 10, 20]))],
    ['a palette PNG without its palette', png(ihdr(2, 1, 8, 3), idat([0, 0, 0]))],
    ['a PNG without its end', GREY.subarray(0, GREY.length - 12)],
    ['a JPEG start followed by HTML', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(HTML)])],
    ['a whole JPEG with HTML after its end', Buffer.concat([jpeg(), Buffer.from(HTML)])],
    ['a JPEG without its end', jpeg().subarray(0, jpeg().length - 2)],
    ['a JPEG without a frame', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
    ['a GIF header followed by HTML', Buffer.concat([Buffer.from('GIF89a'), Buffer.from(HTML)])],
    ['a whole GIF with HTML after its end', Buffer.concat([gif(), Buffer.from(HTML)])],
    ['a WebP whose container size is not its length', Buffer.concat([webp(), Buffer.from(HTML)])],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an HTML page', Buffer.from(HTML)],
  ])('%s is refused and nothing is kept', async (_name, bytes) => {
    const server = testServer();
    expect((await uploadFile(server, bytes)).json).toEqual({ code: 0, msg: UploadTexts.notPicture });
    // The picture check comes before the directory, the file and the row are made, so a refusal
    // has nothing to undo.
    expect(stored(server)).toEqual({ files: [], rows: 0 });
  });

  it('a PNG is written again with its pixels and without its text chunks', async () => {
    const server = testServer();
    // A tEXt chunk is a keyword, a zero byte and free text. It is valid PNG, so the upload
    // succeeds and the text has to be dropped in the rewriting.
    const note = pngChunk('tEXt', Buffer.from(`Comment\0${HTML}`));
    const reply = await uploadFile(
      server,
      png(ihdr(2, 1), note, pngChunk('gAMA', Buffer.from([0, 1, 0x86, 0xa0])), idat([0, 10, 20])),
    );
    const kept = fileOf(server, reply.json.data.filename);
    expect(kept.includes('script')).toBe(false);
    expect(kept.includes('gAMA')).toBe(true);
    // Cuts out the IDAT data: 4 bytes past its name, up to 8 before the name IEND, which are the
    // IDAT checksum and the IEND length. This works only while the picture is written as a single
    // IDAT chunk.
    const data = kept.subarray(kept.indexOf('IDAT') + 4, kept.indexOf('IEND') - 8);
    // Compares inflated bytes, since the rewritten data may be compressed differently from the
    // upload.
    expect([...inflateSync(data)]).toEqual([0, 10, 20]);
  });

  // Row sizes that are easy to get wrong: 9 pixels of 1 bit round up to 2 bytes, and one 16-bit
  // RGBA pixel takes 8, each plus the filter byte. The interlaced picture has a filter byte per
  // pass row, so 2 + 2 + 3 = 7 bytes.
  it.each([
    // Adam7 of 2 × 2: passes 1, 6 and 7 hold rows of 1, 1 and 2 pixels
    ['an interlaced PNG', png(ihdr(2, 2, 8, 0, 1), idat([0, 1, 0, 2, 0, 3, 4]))],
    ['a palette PNG', png(ihdr(2, 1, 8, 3), pngChunk('PLTE', Buffer.from([0, 0, 0, 255, 255, 255])), idat([0, 0, 1]))],
    ['a 1-bit PNG of 9 pixels a row', png(ihdr(9, 1, 1), idat([0, 0xff, 0x80]))],
    ['a 16-bit RGBA PNG', png(ihdr(1, 1, 16, 6), idat([0, 1, 2, 3, 4, 5, 6, 7, 8]))],
  ])('%s is taken', async (_name, bytes) => {
    expect((await uploadFile(testServer(), bytes)).json.code).toBe(1);
  });

  // These blocks are legal places for free text, so the file is accepted and only the block is
  // lost, unlike bytes after the end, which refuse the whole file.
  it.each([
    ['a JPEG comment', jpeg(jpegSegment(0xfe, HTML)), 'jpg'],
    ["another program's JPEG data", jpeg(jpegSegment(0xed, `Photoshop 3.0\0${HTML}`)), 'jpg'],
    ['a GIF comment', gif(HTML), 'gif'],
  ])('%s is left behind; the picture is kept', async (_name, bytes) => {
    const server = testServer();
    const reply = await uploadFile(server, bytes);
    expect(reply.json.code).toBe(1);
    expect(fileOf(server, reply.json.data.filename).includes('script')).toBe(false);
  });

  // Viewers turn a photo by its EXIF orientation, so dropping this segment with the other metadata
  // could show photos sideways.
  it("the JPEG's EXIF, which holds its orientation, is kept", async () => {
    const server = testServer();
    const reply = await uploadFile(server, jpeg(jpegSegment(0xe1, 'Exif\0\0MM\0*')));
    expect(fileOf(server, reply.json.data.filename).includes('Exif')).toBe(true);
  });

  // A Blob arrives as a File, even an empty one, and so reaches the size check. A text value
  // arrives as a string, fails the File test and gets the same answer as a missing field.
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

  it('refuses a picture over the size limit, and a JSON body', async () => {
    const server = testServer({ maxUploadBytes: 1024 });
    // The text chunk brings the picture to about 4.2 kB. The declared request length may reach
    // 1024 + 4096 = 5120, so with a small form around it the refusal comes from the file's own
    // size.
    const big = png(ihdr(2, 1), pngChunk('tEXt', Buffer.alloc(4096, 0x41)), idat([0, 10, 20]));
    expect((await uploadFile(server, big)).json).toEqual({ code: 0, msg: UploadTexts.tooLarge(1024) });
    // A JSON body is turned away by its content type, before limits or sizes are looked at.
    expect((await server.post('upload', { file: 'x' })).json).toEqual({ code: 0, msg: UploadTexts.notForm });
    expect(stored(server)).toEqual({ files: [], rows: 0 });
  });
});

// ---- limits ---------------------------------------------------------------------------------

describe('upload limits', () => {
  it('a client gets its count an hour; another client is not held up; an hour later it may go on', async () => {
    // The check is count + 1 > 3: the third upload makes 2 + 1 and passes, the fourth makes 3 + 1
    // and is refused. Refusals add no row, so they do not use up the allowance.
    const server = testServer({ uploadsPerClientHour: 3 });
    for (let i = 0; i < 3; i++) expect((await uploadFile(server, TEST_PNG, '198.51.100.1')).json.code).toBe(1);
    expect((await uploadFile(server, TEST_PNG, '198.51.100.1')).json).toEqual({ code: 0, msg: UploadTexts.tooMany });
    // the same address written as IPv4 inside IPv6 is the same client
    expect((await uploadFile(server, TEST_PNG, '::ffff:198.51.100.1')).json.msg).toBe(UploadTexts.tooMany);
    expect((await uploadFile(server, TEST_PNG, '198.51.100.2')).json.code).toBe(1);
    // Rows count while created_at > now - 3600, so 3601 seconds put the earlier ones outside the
    // window.
    advanceClock(3601);
    expect((await uploadFile(server, TEST_PNG, '198.51.100.1')).json.code).toBe(1);
  });

  // Requests can all pass the early check while none has a row yet. The second check holds the
  // line, because nothing is awaited between it and the insert; an await placed there would let
  // more than three through.
  it('ten uploads sent at once store no more than the count', async () => {
    const server = testServer({ uploadsPerClientHour: 3 });
    const replies = await Promise.all(Array.from({ length: 10 }, () => uploadFile(server)));
    expect(replies.filter((r) => r.json.code === 1)).toHaveLength(3);
    expect(stored(server).rows).toBe(3);
    expect(stored(server).files).toHaveLength(3);
  });

  it("a client's bytes an hour, and all uploads' bytes together, are bounded", async () => {
    // The bounds add up the rewritten bytes, not the sent ones. Twice this size admits two uploads
    // and stops the third only if rewriting TEST_PNG yields no more than its length and more than
    // two thirds of it.
    const size = TEST_PNG.length;
    const perClient = testServer({ uploadBytesPerClientHour: size * 2 });
    for (let i = 0; i < 2; i++) expect((await uploadFile(perClient)).json.code).toBe(1);
    expect((await uploadFile(perClient)).json).toEqual({ code: 0, msg: UploadTexts.tooMany });

    // Three different clients, so no hourly bound can be what refuses. The total has no time
    // window: room returns only when uploads are removed.
    const total = testServer({ uploadTotalBytes: size * 2 });
    await uploadFile(total, TEST_PNG, '198.51.100.1');
    await uploadFile(total, TEST_PNG, '198.51.100.2');
    expect((await uploadFile(total, TEST_PNG, '198.51.100.3')).json).toEqual({ code: 0, msg: UploadTexts.full });
    expect(stored(total).rows).toBe(2);
  });
});

// ---- removing the unused ----------------------------------------------------------------------

describe('uploads no record uses', () => {
  // Must not be shorter than the test server's unusedUploadSeconds, or nothing would be old enough
  // after the clock moves.
  const LIFETIME = 24 * 3600;

  /** An upload used by each kind of record, one used by none, and a pickup-code picture that is not an upload. */
  async function shopWithUploads() {
    const shop = testShop({ quiet: true });
    const up = async () => (await uploadFile(shop.server)).json.data.filename as string;
    const [avatar, refund, review, unused] = await Promise.all(Array.from({ length: 4 }, up));
    // Each step is asserted because a refused one would leave its upload unused, and the removal
    // tests would then fail for the wrong reason.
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
    // Written straight to disk without a row in uploads. Removal starts from the table and not
    // from the directory, so this file has to survive.
    fs.writeFileSync(path.join(shop.server.settings.uploadDir, 'pickup-code.svg'), '<svg/>');
    const { business, id_card, image } = application;
    // The id_card field joins several paths with commas; they are split here as usedPaths splits
    // them, since each path counts as used by itself.
    return { shop, used: [avatar, refund, review, business, ...id_card.split(','), image], unused };
  }

  // Sorted because directory order is not fixed; expected lists must be sorted too.
  const namesIn = (server: TestServer) => fs.readdirSync(server.settings.uploadDir).sort();
  const base = (p: string) => path.basename(p);

  it('once old, an upload no record uses is removed, file and row; every used one stays', async () => {
    const { shop, used, unused } = await shopWithUploads();
    const { server } = shop;
    // young, nothing goes
    expect(removeUnusedUploads(server.db, server.settings, allDomains, Math.floor(Date.now() / 1000))).toBe(0);

    advanceClock(LIFETIME + 1);
    expect(removeUnusedUploads(server.db, server.settings, allDomains, Math.floor(Date.now() / 1000))).toBe(1);
    expect(namesIn(server)).toEqual([...used.map(base), 'pickup-code.svg'].sort());
    // The row has to go with the file: isUploaded asks the table alone and would still accept a
    // path whose file is gone.
    expect(server.db.prepare('SELECT filename FROM uploads WHERE filename = ?').get(unused)).toBeUndefined();
    // its address is gone too, and it can no longer be attached to a record
    expect((await server.app.request('http://shop.test/' + unused)).status).toBe(404);
    expect((await shop.post('update_avatar', { avatar: unused })).json.code).toBe(0);
  });

  it('an avatar replaced long ago is no longer used, so it goes', async () => {
    const { shop, used } = await shopWithUploads();
    // Drops the first path, the avatar about to be replaced; the rest must outlive the sweep.
    const [, ...others] = used;
    const newer = (await uploadFile(shop.server)).json.data.filename;
    // reviews copy the avatar they were written with: clear it there so only the shopper's counts
    shop.db.prepare("UPDATE reviews SET avatar = ''").run();
    await shop.post('update_avatar', { avatar: newer });
    // The new avatar is past its lifetime as well by now, so it stays because a record uses it and
    // not because it is young.
    advanceClock(LIFETIME + 1);
    removeUnusedUploads(shop.server.db, shop.server.settings, allDomains, Math.floor(Date.now() / 1000));
    expect(namesIn(shop.server)).toEqual([...others, newer].map(base).concat('pickup-code.svg').sort());
  });

  it('the sweep runs at start and then on its own, without holding the process open', async () => {
    const server = testServer({ unusedUploadSeconds: 60 });
    const filename = (await uploadFile(server)).json.data.filename;
    // Must come before the sweep is started, which sets its interval at once. Only the interval
    // functions are replaced; the time the sweep sees comes from the now variable below.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let now = Math.floor(Date.now() / 1000);
    const stop = sweepUnusedUploads(server.db, server.settings, allDomains, () => now, 60);
    // The first sweep has already run inside the call above and spared the file, which is younger
    // than 60 seconds.
    expect(namesIn(server)).toEqual([base(filename)]);
    // Moved before the timer fires, because the sweep reads the clock at that moment: at 61
    // seconds the file is over its 60.
    now += 61;
    vi.advanceTimersByTime(60_000);
    expect(namesIn(server)).toEqual([]);
    stop();
  });
});
