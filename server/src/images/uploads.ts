import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { HttpError } from '../errors.js';

/** Formats taken, named as the decoder reads them from the bytes; the name a client gives is not believed. */
const ACCEPTED = new Set(['jpeg', 'png', 'webp']);
/** Pictures are kept at most this large: a phone screen never shows more. */
const KEPT_SIDE = 1600;
const MIN_SIDE = 32;

export interface UploadLimits {
  maxBytes: number;
  maxSide: number;
}

export interface ReencodedPicture {
  /** The file name it is served under (the app asks for it with "img/" removed). */
  file: string;
  contentType: string;
  bytes: Buffer;
  width: number;
  height: number;
}

const refused = (message: string) => new HttpError(400, message, 'invalid_picture');

/**
 * Checks an uploaded picture by its content and draws it again as a fresh JPEG: what is kept never holds
 * the sender's bytes (metadata, trailing data, a second format hidden inside).
 */
export async function reencodePicture(bytes: Buffer, limits: UploadLimits): Promise<ReencodedPicture> {
  if (bytes.length === 0) throw refused('The picture is empty');
  if (bytes.length > limits.maxBytes) {
    throw refused(
      `The picture is over ${limits.maxBytes >= 1024 * 1024 ? `${Math.floor(limits.maxBytes / (1024 * 1024))} MB` : `${Math.floor(limits.maxBytes / 1024)} KB`}`,
    );
  }
  const options = { limitInputPixels: limits.maxSide * limits.maxSide, failOn: 'error' as const };
  let format: string | undefined;
  let width = 0;
  let height = 0;
  try {
    const meta = await sharp(bytes, options).metadata();
    format = meta.format;
    width = meta.autoOrient?.width ?? meta.width ?? 0;
    height = meta.autoOrient?.height ?? meta.height ?? 0;
  } catch {
    throw refused('The file is not a picture this shop can read (JPEG, PNG or WebP)');
  }
  if (format === undefined || !ACCEPTED.has(format)) {
    throw refused(`Pictures must be JPEG, PNG or WebP, not ${format ?? 'an unknown type'}`);
  }
  if (width > limits.maxSide || height > limits.maxSide) {
    throw refused(`The picture is ${width} × ${height}; each side may be at most ${limits.maxSide} pixels`);
  }
  if (width < MIN_SIDE || height < MIN_SIDE) {
    throw refused(`The picture is ${width} × ${height}; each side must be at least ${MIN_SIDE} pixels`);
  }
  let encoded: { data: Buffer; info: sharp.OutputInfo };
  try {
    encoded = await sharp(bytes, options)
      .rotate()
      .resize({ width: KEPT_SIDE, height: KEPT_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw refused('The picture is damaged and could not be read to the end');
  }
  const digest = createHash('sha256').update(encoded.data).digest('hex').slice(0, 32);
  return {
    file: `upload-${digest}.jpg`,
    contentType: 'image/jpeg',
    bytes: encoded.data,
    width: encoded.info.width,
    height: encoded.info.height,
  };
}
