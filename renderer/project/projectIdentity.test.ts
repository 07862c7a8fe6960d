import { describe, expect, it } from 'vitest';
import { dedupeRoots, folderName, normalizeRoot, projectTabLabel, sameRoot, tabKey } from './projectIdentity';

describe('normalizeRoot', () => {
  it.each([
    ['  c:/Users/me/proj/  ', 'C:\\Users\\me\\proj'],
    ['/home/me//proj/', '/home/me/proj'],
    ['/', '/'],
    ['C:\\', 'C:'],
    ['d:\\\\work\\\\api\\', 'D:\\work\\api'],
    ['relative\\dir/sub', 'relative\\dir\\sub'],
    ['\\\\server\\share\\proj\\', '\\\\server\\share\\proj'],
    ['//server/share', '/server/share'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeRoot(input)).toBe(expected);
  });
});

describe('sameRoot and tabKey', () => {
  it.each([
    ['C:\\Proj', 'c:/proj', true],
    ['C:\\Proj\\', 'c:\\PROJ', true],
    ['/home/Me', '/home/me', false],
    ['/home/me/', '/home/me', true],
    ['\\\\Server\\share', '\\\\server\\share', false],
    ['C:\\a', 'D:\\a', false],
  ])('%j vs %j is %s', (a, b, same) => {
    expect(sameRoot(a, b)).toBe(same);
    expect(tabKey(a) === tabKey(b)).toBe(same);
  });

  it('dedupeRoots keeps the first of each project, normalised', () => {
    expect(dedupeRoots(['c:/x/proj', 'C:\\X\\Proj\\', '/a', '/a/', '/A'])).toEqual(['C:\\x\\proj', '/a', '/A']);
  });
});

describe('folder names and tab labels', () => {
  it.each([
    ['/', '/'],
    ['C:\\work\\api\\', 'api'],
    ['/home/me/proj', 'proj'],
  ])('folderName(%j) is %j', (root, name) => {
    expect(folderName(root)).toBe(name);
  });

  it('tells namesake folders apart by their parent', () => {
    const tabs = ['C:\\a\\api', 'C:\\b\\api', 'C:\\c\\web'];
    expect(tabs.map((tab) => projectTabLabel(tab, tabs))).toEqual(['a/api', 'b/api', 'web']);
  });
});
