// Photo fixtures for the benchmarks: noise over a gradient, which JPEG cannot
// squeeze much, so a 4000×3000 photo weighs about 4 MB as a phone's does.
// Each is drawn once with pdf-lib, rendered with pdftoppm and kept in the
// system's temporary directory under a name that says how it was made.
const { Buffer } = require('buffer');
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const FIXTURE_DIR = path.join(os.tmpdir(), 'vestro-bench-act');
// A noisy gradient this wide, drawn over the whole page, at this JPEG quality.
const SOURCE_WIDTH = 1000;
const NOISE = 75;
const QUALITY = 80;

/** A JPEG with a comment segment right after its start marker, so that every photo has bytes of its own. */
function withComment(jpeg, text) {
  const body = Buffer.from(text, 'latin1');
  const segment = Buffer.alloc(4 + body.length);
  segment[0] = 0xff;
  segment[1] = 0xfe;
  segment.writeUInt16BE(body.length + 2, 2);
  body.copy(segment, 4);
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

/** Noise over a gradient, drawn over a page of the photo's size in points and rendered at 72 dpi. */
async function renderPhoto(seed, file, pageWidth, pageHeight) {
  const { PDFDocument, PDFName, concatTransformationMatrix, drawObject, popGraphicsState, pushGraphicsState } =
    require('pdf-lib');
  const w = SOURCE_WIDTH;
  const h = Math.round((SOURCE_WIDTH * pageHeight) / pageWidth);
  const pixels = Buffer.alloc(w * h * 3);
  let state = seed * 2654435761;
  const random = () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return state / 0x100000000;
  };
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const i = (y * w + x) * 3;
      pixels[i] = ((x * 255) / w + random() * NOISE) & 0xff;
      pixels[i + 1] = ((y * 255) / h + random() * NOISE) & 0xff;
      pixels[i + 2] = (seed * 60 + random() * NOISE) & 0xff;
    }
  }
  const doc = await PDFDocument.create();
  const image = doc.context.flateStream(pixels, {
    Type: 'XObject',
    Subtype: 'Image',
    Width: w,
    Height: h,
    ColorSpace: 'DeviceRGB',
    BitsPerComponent: 8,
  });
  const imageRef = doc.context.register(image);
  const page = doc.addPage([pageWidth, pageHeight]);
  page.node.setXObject(PDFName.of('Noise'), imageRef);
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(pageWidth, 0, 0, pageHeight, 0, 0),
    drawObject('Noise'),
    popGraphicsState(),
  );
  fs.mkdirSync(FIXTURE_DIR, { recursive: true });
  const pdfFile = path.join(FIXTURE_DIR, `noise-${seed}-${process.pid}.pdf`);
  fs.writeFileSync(pdfFile, await doc.save({ useObjectStreams: false }));
  const prefix = path.join(FIXTURE_DIR, `photo-${seed}-${process.pid}`);
  try {
    execFileSync('pdftoppm', ['-jpeg', '-jpegopt', `quality=${QUALITY}`, '-r', '72', '-singlefile', pdfFile, prefix]);
  } finally {
    fs.rmSync(pdfFile, { force: true });
  }
  fs.renameSync(`${prefix}.jpg`, file);
}

/** The file of one base photo of this size, rendered on first use. */
async function basePhoto(seed, width, height) {
  const file = path.join(FIXTURE_DIR, `base-${seed}-${width}x${height}-s${SOURCE_WIDTH}-n${NOISE}-q${QUALITY}.jpg`);
  if (!fs.existsSync(file)) await renderPhoto(seed, file, width, height);
  return file;
}

module.exports = { FIXTURE_DIR, basePhoto, withComment };
