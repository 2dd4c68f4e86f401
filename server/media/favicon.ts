// /favicon.ico: the app's icon in an ICO file, which may hold a PNG as it is (every current browser
// reads that). Browsers ask for it on their own for pages that name no icon.

/** An ICO file of one image: the PNG given, whose size is read from its header. */
export function icoOfPng(png: Buffer): Buffer {
  // A PNG's first chunk is IHDR: its width and height are the big-endian words at bytes 16 and 20.
  const side = (offset: number): number => {
    const size = png.readUInt32BE(offset);
    return size >= 256 ? 0 : size; // 0 stands for 256 (or more)
  };
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(side(16), 6);
  header.writeUInt8(side(20), 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}
