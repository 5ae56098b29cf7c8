import sharp from 'sharp';

/** A small JPEG photo carrying EXIF with a GPS position, as phones write them. */
export async function jpegWithGps(width = 64, height = 48): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 20, g: 140, b: 110 } } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'TestPhone', Model: 'GPS Model' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '33/1 30/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '36/1 17/1 0/1',
      },
    })
    .toBuffer();
}

export async function pngPhoto(width = 40, height = 40): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: { r: 200, g: 30, b: 30, alpha: 0.5 } } })
    .png()
    .toBuffer();
}

/** The first bytes of an MP4 file: enough for the service to recognise it. */
export function tinyMp4(): Buffer {
  const ftyp = Buffer.from('00000018667479706d703432000000006d70343269736f6d', 'hex');
  return Buffer.concat([ftyp, Buffer.alloc(64, 0)]);
}
