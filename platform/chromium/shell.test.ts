/*
 * Exercises the checks that stop an address or path before any program starts, and the quoting of
 * the file manager's argument.
 */
import { describe, expect, it } from 'vitest';
import { createDesktopShell, showItemsArgument } from './shell';

describe('the desktop shell', () => {
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'orvlink://auth', 'not an address'])('refuses to open %s', async (url) => {
    // A program that would fail loudly if it were ever started.
    await expect(createDesktopShell('/nonexistent/opener').openExternal(url)).rejects.toThrow(/refused|not an address/);
  });

  it('reports a path that does not exist instead of opening it', async () => {
    expect(await createDesktopShell('/nonexistent/opener').openPath('/nonexistent/file.txt')).toMatch(/no such file/);
  });

  it("keeps quotes and backslashes of a path inside the file manager's string", () => {
    // The outer quotes belong to the GVariant string; inside it `'` becomes `%27` and the single
    // backslash `%5C`.
    expect(showItemsArgument("/home/u/it's\\here.txt")).toBe("['file:///home/u/it%27s%5Chere.txt']");
  });
});
