import { describe, expect, it } from 'vitest';
import { buildFilePath, isValidFilePath } from './protocol';

describe('file-store paths', () => {
  it.each([
    ['users/Xy9_abc-DEF.jpg', true],
    ['tournaments/-NqA1b2C3d4E5f6G7h8i.jpg', true],
    ['players/t1.pdf', true],
    ['players/t1.xlsx', true],
    ['brackets/t1.jpg', true],
    ['../etc/passwd.jpg', false],
    ['clubs/../users/u1.jpg', false],
    ['clubs/a/b.jpg', false],
    ['/clubs/c1.jpg', false],
    ['secrets/c1.jpg', false],
    ['clubs/c1', false],
    ['clubs/c1.tar.gz', false],
    ['clubs/.jpg', false],
    ['clubs/c 1.jpg', false],
    ['clubs/c1.JPG', false],
    ['clubs/c1.jpg?x=1', false],
    ['clubs\\c1.jpg', false],
  ])('%s valid: %s', (path, valid) => {
    expect(isValidFilePath(path)).toBe(valid);
  });

  it('builds a path from its pieces and refuses unsafe ones', () => {
    expect(buildFilePath('sponsors', 's1', 'jpg')).toBe('sponsors/s1.jpg');
    expect(() => buildFilePath('sponsors', '../x', 'jpg')).toThrow('Invalid file path');
    expect(() => buildFilePath('other', 's1', 'jpg')).toThrow('Invalid file path');
  });
});
