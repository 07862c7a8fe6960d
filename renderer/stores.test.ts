// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getActivitySnapshot,
  notifyDone,
  resetActivityForTests,
  setBusy,
  setProjectBusy,
  subscribeActivity,
  useActivity,
} from './activityStore';
import { isGlobalAppCommand, onAppCommand, onWorkspaceCommand, runWorkspaceCommand } from './commandBus';
import { INITIAL_WORKSPACE, getWorkspaceSnapshot, publishWorkspace, resetWorkspaceForTests } from './project/workspaceStore';

// The imported functions work on state shared by the whole module, so without these resets a busy
// project or a run count from one test would still be there in the next, and checks such as
// agentDoneSeq being 1 would depend on test order.
afterEach(() => {
  resetActivityForTests();
  resetWorkspaceForTests();
});

describe('activity store', () => {
  it('marks a project busy once, by any form of its root', () => {
    const listener = vi.fn();
    const stop = subscribeActivity(listener);
    setProjectBusy('C:\\proj', true);
    // The same folder written with another drive letter case, other slashes and a trailing slash:
    // the list keeps the first spelling and the listener is not called a second time.
    setProjectBusy('c:/proj/', true);
    expect(getActivitySnapshot()).toMatchObject({ busyProjects: ['C:\\proj'], agentBusy: true });
    expect(listener).toHaveBeenCalledTimes(1);
    setProjectBusy('c:/proj', false);
    expect(getActivitySnapshot()).toMatchObject({ busyProjects: [], agentBusy: false });
    // Clearing a project that was not busy changes nothing, so the count stays at the two real
    // changes: busy, then idle.
    setProjectBusy('/other', false);
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
  });

  it('counts finished runs per surface; a design finish clears the design flag', () => {
    setBusy('design', true);
    // A failed run still raises its surface's count; the outcome is held apart in agentDoneOk, so
    // the count says that a run ended and not how.
    notifyDone('agent', false);
    notifyDone('design', true);
    expect(getActivitySnapshot()).toMatchObject({
      agentDoneSeq: 1,
      agentDoneOk: false,
      designDoneSeq: 1,
      designDoneOk: true,
      designBusy: false,
    });
    // The flag is already false here, so this shows that a second finish, without a busy mark
    // before it, does not turn it on.
    notifyDone('design', false);
    expect(getActivitySnapshot().designBusy).toBe(false);
  });

  it('draws a component again when the record is replaced', () => {
    function Busy() {
      return createElement('span', null, useActivity().busyProjects.join(',') || 'idle');
    }
    render(createElement(Busy));
    expect(screen.getByText('idle')).toBeTruthy();
    // act lets React finish the drawing this change causes before the next line looks for the new
    // text.
    act(() => setProjectBusy('/a', true));
    expect(screen.getByText('/a')).toBeTruthy();
  });
});

describe('workspace store', () => {
  // The two publishes pass different arrays with equal elements, and toBe compares identity. React
  // skips a new drawing when the snapshot is the same object, so replacing the record for equal
  // lists would cost needless renders.
  it('keeps the snapshot for equal lists and replaces it when an element changes', () => {
    publishWorkspace({ ...INITIAL_WORKSPACE, root: '/a', projectTabs: ['/a', '/b'] });
    const first = getWorkspaceSnapshot();
    publishWorkspace({ ...INITIAL_WORKSPACE, root: '/a', projectTabs: ['/a', '/b'] });
    expect(getWorkspaceSnapshot()).toBe(first);
    const next = { ...INITIAL_WORKSPACE, root: '/a', projectTabs: ['/a', '/c'] };
    publishWorkspace(next);
    // The published object itself becomes the snapshot, not a copy, so a caller must not change it
    // after publishing.
    expect(getWorkspaceSnapshot()).toBe(next);
  });
});

describe('command bus', () => {
  it('delivers details synchronously, in the order listeners were added', () => {
    const seen: unknown[] = [];
    const stopA = onWorkspaceCommand('switch-project', (detail) => seen.push(['a', detail]));
    const stopB = onWorkspaceCommand('switch-project', (detail) => seen.push(['b', detail]));
    // Nothing is awaited between this call and the check of seen, so a bus that delivered later
    // would fail the test.
    runWorkspaceCommand('switch-project', '/p');
    stopA();
    // Only b is still listening, and a command run without a detail reaches it as null rather than
    // undefined.
    runWorkspaceCommand('switch-project');
    stopB();
    expect(seen).toEqual([['a', '/p'], ['b', '/p'], ['b', null]]);
  });

  it('runs app commands only for text ids', () => {
    const run = vi.fn();
    const stop = onAppCommand(run);
    // A number as the detail is dropped before the listener, which leaves one recorded call
    // instead of two.
    runWorkspaceCommand('app-command', 42);
    runWorkspaceCommand('app-command', 'command-palette');
    stop();
    expect(run.mock.calls).toEqual([['command-palette']]);
  });

  // The test above delivers command-palette as an app command, yet it is not global here: delivery
  // on the bus and being global are separate questions.
  it.each([
    ['recent:/home/me/p', true],
    ['theme-light', true],
    ['noop', true],
    ['quick-open', false],
    ['command-palette', false],
  ])('isGlobalAppCommand(%j) is %s', (id, expected) => {
    expect(isGlobalAppCommand(id)).toBe(expected);
  });
});
