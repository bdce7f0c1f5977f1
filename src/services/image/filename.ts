// Names of exported files: the prefix and the moment, each number unpadded (month counted from 0).

export function generateFilename(prefix: string, extension: string, now: Date = new Date()): string {
  const parts = [now.getDate(), now.getMonth(), now.getFullYear(), now.getHours(), now.getMinutes(), now.getSeconds()];
  return `${prefix}${parts.join('')}.${extension}`;
}
