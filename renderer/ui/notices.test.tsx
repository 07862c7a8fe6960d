// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBridgeDouble, type BridgeDouble } from '../bridgeDouble';
import { NoticeStack } from './NoticeStack';
import { clearNoticesForTests, dismissNotice, getNoticesSnapshot, subscribeNotices, upsertNotice } from './notices';
import { SNOOZE_MS, snooze, snoozedVersion } from './updateCard';
import { UpdateNotice } from './UpdateNotice';

afterEach(() => {
  // Unmounting comes first, so emptying the notice store has no mounted card left to redraw.
  cleanup();
  clearNoticesForTests();
  // A snooze is kept in localStorage and would otherwise hide the update card from a later test.
  localStorage.clear();
});

describe('notices', () => {
  it('replaces a notice by id and moves it to the end', () => {
    const seen: string[][] = [];
    // The list is read inside the callback, which proves that the store already holds the new
    // state when it tells its subscribers.
    const stop = subscribeNotices(() => seen.push(getNoticesSnapshot().map((notice) => notice.id)));
    upsertNotice({ id: 'update', title: 'one' });
    upsertNotice({ id: 'other', title: 'two' });
    // The old entry is filtered out and the new one appended in a single set, so subscribers never
    // see a list without "update" in between.
    upsertNotice({ id: 'update', title: 'three' });
    stop();
    expect(getNoticesSnapshot().map((notice) => `${notice.id}:${notice.title}`)).toEqual(['other:two', 'update:three']);
    // Each change reaches a subscriber once, with the list as it now stands.
    expect(seen).toEqual([['update'], ['update', 'other'], ['other', 'update']]);
  });

  it('calls onDismiss unless removed silently', () => {
    const onDismiss = vi.fn();
    upsertNotice({ id: 'a', title: 'a', onDismiss });
    dismissNotice('a', true);
    upsertNotice({ id: 'a', title: 'a', onDismiss });
    dismissNotice('a');
    // The id is no longer in the list, so dismissNotice returns before it reaches onDismiss. Of
    // the three removals only the middle one counts.
    dismissNotice('a');
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('a secondary action also closes its card; a primary one leaves it', () => {
    const onDismiss = vi.fn();
    const later = vi.fn();
    const install = vi.fn();
    render(<NoticeStack />);
    act(() =>
      upsertNotice({
        id: 'u',
        title: 'T',
        progress: 140,
        onDismiss,
        actions: [
          { id: 'later', label: 'Позже', onClick: later },
          { id: 'go', label: 'Да', primary: true, onClick: install },
        ],
      }),
    );
    // The notice was posted with 140, and the bar must report the clamped value.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    fireEvent.click(screen.getByText('Да'));
    expect([install.mock.calls.length, getNoticesSnapshot().length]).toEqual([1, 1]);
    fireEvent.click(screen.getByText('Позже'));
    // The secondary button runs its own handler and then closes the card as a user would, so
    // onDismiss is called as well.
    expect([later.mock.calls.length, onDismiss.mock.calls.length, getNoticesSnapshot().length]).toEqual([1, 1, 0]);
  });
});

describe('update notice', () => {
  let double: BridgeDouble;
  let uninstall: () => void;
  beforeEach(() => {
    // Snoozes are measured against the clock, so the date is fixed and moved by hand.
    vi.useFakeTimers();
    vi.setSystemTime(Date.parse('2030-01-01T00:00:00Z'));
    double = createBridgeDouble();
    // The double must be installed before a test renders UpdateNotice, because the statuses sent
    // below reach the component through it.
    uninstall = double.install();
  });
  afterEach(() => {
    uninstall();
    vi.useRealTimers();
  });

  const status = (state: string, extra: Record<string, unknown> = {}) =>
    act(() => double.emit('onUpdateStatus', { state, ...extra }));
  // Reads the store and not the page, so a test can render UpdateNotice without a NoticeStack to
  // draw the card.
  const card = () => getNoticesSnapshot().find((notice) => notice.id === 'update');

  it('shows the progress of a requested download, never of a silent one', () => {
    render(<UpdateNotice />);
    status('downloading', { percent: 40, version: '1.2.3', silent: true });
    expect(card()).toBeUndefined();
    status('downloading', { percent: 40, version: '1.2.3' });
    expect(card()).toMatchObject({ title: 'Загрузка обновления…', body: 'Версия 1.2.3', progress: 40 });
    // A failed download takes its progress card away.
    status('error', { message: 'нет сети' });
    expect(card()).toBeUndefined();
  });

  it('keeps the ready card through later statuses', () => {
    render(<UpdateNotice />);
    status('downloaded', { version: '1.2.3' });
    // Each of these could replace or remove the card. The "downloading" one is not marked silent,
    // so before the download was ready it would have shown progress.
    for (const state of ['checking', 'not-available', 'downloading', 'error']) status(state, { percent: 5 });
    expect(card()?.title).toBe('Доступно обновление 1.2.3');
  });

  it('snoozes a closed card for six hours per version', () => {
    render(<UpdateNotice />);
    status('downloaded', { version: '1.2.3' });
    // Not silent, so it counts as the user's own close and starts the snooze for 1.2.3 alone.
    act(() => dismissNotice('update'));
    status('downloaded', { version: '1.2.3' });
    expect(card()).toBeUndefined();
    status('downloaded', { version: '1.2.4' });
    expect(card()?.title).toBe('Доступно обновление 1.2.4');
    // A silent removal skips onDismiss, so 1.2.4 is cleared from the list without being snoozed.
    act(() => dismissNotice('update', true));
    // Moves the date just past the end of the snooze; the same version may then be offered again.
    vi.setSystemTime(Date.now() + SNOOZE_MS + 1);
    status('downloaded', { version: '1.2.3' });
    expect(card()?.title).toBe('Доступно обновление 1.2.3');
  });

  it('snoozes an update without a version like any other', () => {
    snooze(undefined);
    expect(snoozedVersion()).toBe('');
    // This is valid JSON whose fields have the wrong types: a number for the version and text for
    // the time. It must be read as no snooze at all, so the status sent below shows the card.
    localStorage.setItem('update.snooze', '{"version":1,"until":"x"}');
    expect(snoozedVersion()).toBeNull();
    render(<UpdateNotice />);
    status('downloaded');
    expect(card()?.title).toBe('Доступно обновление');
  });

  it('"Напомнить позже" snoozes and closes, "Установить" installs and stays', () => {
    render(
      <>
        <UpdateNotice />
        <NoticeStack />
      </>,
    );
    status('downloaded', { version: '2.0.0' });
    fireEvent.click(screen.getByText('Установить'));
    // Exactly one call may reach the bridge, and the card stays after it.
    expect(double.calls.map((call) => call.method)).toEqual(['installUpdate']);
    expect(card()).toBeDefined();
    fireEvent.click(screen.getByText('Напомнить позже'));
    expect(card()).toBeUndefined();
    expect(snoozedVersion()).toBe('2.0.0');
  });

  it('leaves with the site view and comes back unless snoozed', () => {
    const { rerender } = render(<UpdateNotice showBanner />);
    status('downloaded', { version: '3.0.0' });
    // The card must leave here without counting as closed by the user; a snooze started now would
    // keep it from coming back.
    rerender(<UpdateNotice showBanner={false} />);
    expect(card()).toBeUndefined();
    // No status is sent again, so the component has to remember the downloaded version while its
    // card is away.
    rerender(<UpdateNotice showBanner />);
    expect(card()?.title).toBe('Доступно обновление 3.0.0');
  });
});
