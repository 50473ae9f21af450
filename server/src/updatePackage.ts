import crypto from 'node:crypto';

export interface UpdatePackage {
  fileName: string;
  bytes: Buffer;
  md5: string;
}

const PACKAGE_SIZE = 4096;

/** A stand-in app package: the same bytes for the same version, so its digest can be checked. */
export function makeUpdatePackage(versionName: string, versionCode: number): UpdatePackage {
  const header = Buffer.from(`Corva demo package ${versionName} (${versionCode})\n`, 'utf8');
  const blocks: Buffer[] = [header];
  let length = header.length;
  for (let block = 0; length < PACKAGE_SIZE; block++) {
    const digest = crypto.createHash('sha256').update(`${versionName}:${versionCode}:${block}`).digest();
    blocks.push(digest);
    length += digest.length;
  }
  const bytes = Buffer.concat(blocks).subarray(0, PACKAGE_SIZE);
  return {
    fileName: `corva-${versionName}.apk`,
    bytes,
    md5: crypto.createHash('md5').update(bytes).digest('hex'),
  };
}
